// The system on a campus-sized library: the data directory is filled by the campus seed
// (`npm run seed:campus -w server`: about 2,000 books, 1,000 students and a year of loans)
// before `npm start` serves it, instead of the demo catalog.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import type { JourneySystemOptions } from './journeySystem.ts';
import { repositoryRoot } from './lentraSystem.ts';

/** The seed's own time on a loaded machine is well under a minute; allow for a slow one. */
const SEED_TIMEOUT_MS = 180_000;

/** The one password of every seeded student, new for each run. */
export const CAMPUS_STUDENT_PASSWORD = `Kampus-${randomBytes(6).toString('hex')}`;

/** Runs the campus seed on the data directory; fails with its output when it fails. */
function seedCampus(_dataDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'seed:campus', '-w', 'server'], {
      cwd: repositoryRoot,
      env: { ...env, LENTRA_SEED_PASSWORD: CAMPUS_STUDENT_PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString('utf8');
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), SEED_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        console.log(output.trim());
        resolve();
      } else {
        reject(new Error(`The campus seed failed (${code ?? signal}):\n${output}`));
      }
    });
  });
}

/**
 * The system on a freshly seeded campus library (for registerJourneySystem or phoneJourney);
 * the demo catalog is not added.
 */
export const CAMPUS_JOURNEY_SYSTEM: JourneySystemOptions = {
  settings: { LENTRA_SEED_DEMO: '0' },
  prepareDataDir: seedCampus,
};
