/*
 * Runs the repository's own ESLint setup on one-line sources and counts the reports of a single
 * rule. Each table row gives a file path, a line of code and the expected count, and reportsOf()
 * starts a separate ESLint process for it. The path matters as much as the code, since the same
 * line can be refused in one folder and accepted in another.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The import rule of the layers, tried on files that do not exist: ESLint reads them from stdin.
const repositoryRoot = path.resolve(__dirname, '..', '..');
/**
 * ESLint's script is started with the Node binary that runs the tests, so neither a shell nor a
 * global install is needed.
 */
const eslintBin = path.join(repositoryRoot, 'node_modules', 'eslint', 'bin', 'eslint.js');

/**
 * The exit status is not looked at: ESLint ends with a non-zero one when it reports errors, which
 * is what many rows expect. The JSON on stdout is complete in that case too. If nothing was
 * printed, JSON.parse throws and the test fails instead of counting 0.
 */
function reportsOf(rule: string, fileName: string, source: string): number {
  // The source travels through stdin, and the file name passed along is what ESLint matches its
  // configuration against. That name is relative, so the working directory has to be the
  // repository root.
  const result = spawnSync(
    process.execPath,
    [eslintBin, '--format', 'json', '--stdin', '--stdin-filename', fileName],
    { cwd: repositoryRoot, input: source, encoding: 'utf8' },
  );
  const report = JSON.parse(result.stdout) as { messages: { ruleId: string | null }[] }[];
  // One source goes in, so the report has one entry. Messages of other rules, and those with a
  // null ruleId such as syntax errors, are left out of the count.
  return report[0].messages.filter((message) => message.ruleId === rule).length;
}

describe('the layer rule', () => {
  // Several rows form pairs that pin down where a border runs. ClipboardDefault is refused in
  // ui/probe.ts but accepted in ui/deviceServices.ts, and LoginScreen is refused from catalog but
  // accepted from app. A rule that became too strict would break the rows with 0, one that became
  // too loose the rows with 1.
  test.each([
    ['data imports the client', 'app/src/data/probe.ts', "import '../api/LentraApiClient';", 1],
    ['platform imports a record', 'app/src/platform/probe.ts', "import '../data/LentraUser';", 1],
    ['api imports an operation', 'app/src/api/probe.ts', "import '../borrowing/transactions';", 1],
    [
      'logic imports the shell',
      'app/src/borrowing/probe.ts',
      "import '../app/LentraRepository';",
      1,
    ],
    ['logic imports a screen', 'app/src/catalog/probe.ts', "import '../accounts/LoginScreen';", 1],
    ['a screen imports the platform', 'app/src/catalog/Probe.tsx', "import '../platform/log';", 1],
    ['ui imports a subsystem', 'app/src/ui/probe.ts', "import '../accounts/accountOperations';", 1],
    [
      'a feature imports one above it',
      'app/src/community/probe.ts',
      "import '../profile/biodata';",
      1,
    ],
    [
      'a feature screen imports one above it',
      'app/src/reviews/Probe.tsx',
      "import '../borrowing/borrowingIcons';",
      1,
    ],
    ['ui imports navigation', 'app/src/ui/probe.ts', "import '../navigation/lentraRoutes';", 1],
    [
      'navigation imports a feature',
      'app/src/navigation/probe.ts',
      "import '../reviews/ratingScale';",
      1,
    ],
    [
      'ui imports a device default',
      'app/src/ui/probe.ts',
      "import '../platform/ClipboardDefault';",
      1,
    ],
    [
      'the port imports a device default',
      'app/src/ui/deviceServices.ts',
      "import '../platform/ClipboardDefault';",
      0,
    ],
    ['ui imports a device interface', 'app/src/ui/probe.ts', "import '../platform/Clipboard';", 0],
    [
      'a feature imports one below it',
      'app/src/profile/probe.ts',
      "import '../reviews/reviewPages';",
      0,
    ],
    ['data imports the platform', 'app/src/data/probe.ts', "import '../platform/log';", 0],
    [
      'a screen imports the logic',
      'app/src/catalog/Probe.tsx',
      "import '../borrowing/libraryQueries';",
      0,
    ],
    ['the shell imports a screen', 'app/src/app/probe.ts', "import '../accounts/LoginScreen';", 0],
  ])('%s', (_case, fileName, source, expected) => {
    // The count is exact, so an import reported twice by the same rule would fail as well.
    expect(reportsOf('no-restricted-imports', fileName, `${source}\n`)).toBe(expected);
  });
});

// Covers three members that change the repository's state. A test file may call applyChange but
// not _commit, an operation may call neither applyChange nor _install, and code under data may
// call _install.
describe('the state door rule', () => {
  // The snippets use repository without declaring it; the rule goes by the written property access
  // and needs no types or imports.
  test.each([
    ['an operation installs', 'app/src/borrowing/probe.ts', 'repository._install({});', 1],
    ['a screen commits', 'app/src/catalog/Probe.tsx', 'repository._commit(snapshot);', 1],
    ['a test commits', 'app/src/catalog/probe.test.ts', 'repository._commit(snapshot);', 1],
    ['an operation applies a change', 'app/src/profile/probe.ts', 'repository.applyChange({});', 1],
    ['a test applies a change', 'app/src/profile/probe.test.ts', 'repository.applyChange({});', 0],
    ['the core installs', 'app/src/data/probe.ts', 'this._install({});', 0],
  ])('%s', (_case, fileName, source, expected) => {
    expect(reportsOf('no-restricted-properties', fileName, `${source}\n`)).toBe(expected);
  });
});
