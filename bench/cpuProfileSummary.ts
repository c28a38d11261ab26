// Sums up a V8 CPU profile of a page load (the DevTools protocol's Profiler.Profile): where the
// time went, by kind of work and by the package or app folder whose code ran.
import { type SourceMapLookup, sourceGroup } from './sourceMapLookup.ts';

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface CpuProfileSummary {
  /** Microseconds from the profile's start to its end. */
  totalUs: number;
  /** Microseconds per kind of work. */
  byKind: Map<string, number>;
  /** JavaScript self time (microseconds) per package or app folder. */
  byGroup: Map<string, number>;
  /** JavaScript self time (microseconds) per function, named with its source file. */
  byFunction: Map<string, number>;
  /**
   * Time (microseconds) inside each module's body while the bundle runs, with what the body
   * calls, but without the bodies of the modules it requires: the module's top-level work.
   */
  byModuleBody: Map<string, number>;
}

const NATIVE_KINDS: Record<string, string> = {
  '(program)': 'browser outside JavaScript (parse, compile, style, layout, paint)',
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle (waiting for the network, timers, frames)',
  '(root)': 'idle (waiting for the network, timers, frames)',
};
const EVALUATE_KIND = 'script: running the bundle (module bodies and start-up)';
const LATER_KIND = 'script: after the bundle (tasks, promise jobs, React render)';
// The module loader of Metro's bundles (Expo's copy of it), which calls each module's body.
const MODULE_LOADER = /metro-require\/require\.js$|metro-runtime\/src\/polyfills\/require\.js$/;

function add(map: Map<string, number>, key: string, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

/**
 * `lookups` maps a script's URL path (e.g. "/_expo/static/js/web/index-….js") to its source
 * map; code of other scripts is named by its URL.
 */
export function summariseCpuProfile(
  profile: CpuProfile,
  lookups: ReadonlyMap<string, SourceMapLookup>,
): CpuProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  // A node runs under a script's top level when an ancestor is that script's own frame.
  const underTopLevel = new Map<number, boolean>();
  const isUnderTopLevel = (id: number): boolean => {
    const known = underTopLevel.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const frame = node?.callFrame;
    const own =
      frame !== undefined &&
      frame.url !== '' &&
      frame.functionName === '' &&
      frame.lineNumber === 0 &&
      frame.columnNumber === 0;
    const parentId = parent.get(id);
    const result = own || (parentId !== undefined && isUnderTopLevel(parentId));
    underTopLevel.set(id, result);
    return result;
  };
  const sourceOf = (node: CpuProfileNode): string => {
    const { url, lineNumber, columnNumber } = node.callFrame;
    if (url === '') return '(native)';
    const pathname = new URL(url).pathname;
    const lookup = lookups.get(pathname);
    return lookup?.sourceAt(lineNumber, columnNumber) ?? pathname;
  };

  // A module's body is the bundler's wrapper function, which starts just before the module's code.
  const moduleSourceOf = (node: CpuProfileNode): string => {
    const { url, lineNumber, columnNumber } = node.callFrame;
    if (url === '') return '(native)';
    const pathname = new URL(url).pathname;
    return lookups.get(pathname)?.sourceFrom(lineNumber, columnNumber) ?? pathname;
  };

  const summary: CpuProfileSummary = {
    totalUs: profile.endTime - profile.startTime,
    byKind: new Map(),
    byGroup: new Map(),
    byFunction: new Map(),
    byModuleBody: new Map(),
  };
  // A module's body is the function that the bundle's module loader calls.
  const isLoader = (node: CpuProfileNode) => MODULE_LOADER.test(sourceOf(node));
  const moduleBodyOf = new Map<number, string | null>();
  const moduleBody = (id: number): string | null => {
    const known = moduleBodyOf.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const parentId = parent.get(id);
    const parentNode = parentId === undefined ? undefined : byId.get(parentId);
    let result: string | null = null;
    if (node !== undefined && parentNode !== undefined && !isLoader(node) && isLoader(parentNode)) {
      result = moduleSourceOf(node);
    } else if (parentId !== undefined) {
      result = moduleBody(parentId);
    }
    moduleBodyOf.set(id, result);
    return result;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (const [index, id] of samples.entries()) {
    // Each sample stands for the time until the next one.
    const duration = deltas[index + 1] ?? 0;
    const node = byId.get(id);
    if (node === undefined) continue;
    const native = NATIVE_KINDS[node.callFrame.functionName];
    if (native !== undefined && node.callFrame.url === '') {
      add(summary.byKind, native, duration);
      continue;
    }
    const evaluating = isUnderTopLevel(id);
    add(summary.byKind, evaluating ? EVALUATE_KIND : LATER_KIND, duration);
    const body = evaluating ? moduleBody(id) : null;
    if (body !== null) add(summary.byModuleBody, body, duration);
    const source = sourceOf(node);
    add(summary.byGroup, sourceGroup(source), duration);
    const { functionName, lineNumber, columnNumber } = node.callFrame;
    const topLevel = lineNumber === 0 && columnNumber === 0;
    const name = functionName !== '' ? functionName : topLevel ? '(top level)' : '(anonymous)';
    add(summary.byFunction, `${name} in ${source.replace(/^\/+/, '')}`, duration);
  }
  return summary;
}

/** The `count` largest entries, largest first. */
export function largest(map: ReadonlyMap<string, number>, count: number): [string, number][] {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
