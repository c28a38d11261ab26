import type { SnapshotStore } from '../../src/platform/SnapshotStore';
import { makeLargeSnapshot } from './fixtures';

/** One implementation of the snapshot store under test, over storage the harness owns. */
export interface SnapshotStoreHarness {
  /** A store over the harness's storage, as the app opens it at a start. */
  open(): SnapshotStore;
  /** Makes the next write fail after its new text reached storage, before it takes its place. */
  failAfterNewTextWritten(): void;
  /** Leaves only room for about `characters` more characters of snapshot text. */
  fillUp(characters: number): void;
}

let campusText: string | null = null;

/** The stored text of a whole campus: 20,000 books, 10,000 readers, 100,000 loans (~44 MB). */
export function campusSnapshotText(): string {
  campusText ??= JSON.stringify(
    makeLargeSnapshot({ books: 20_000, users: 10_000, entries: 100_000 }).toJson(),
  );
  return campusText;
}

interface ContractCase {
  readonly name: string;
  readonly run: (harness: SnapshotStoreHarness) => Promise<void>;
}

const OLD = '{"version":3,"books":["old"]}';
const NEW = '{"version":3,"books":["new","teks ü 😀"]}';

/** Reads through a fresh store too, so what is checked is on storage, not in a cache. */
async function expectStored(
  harness: SnapshotStoreHarness,
  store: SnapshotStore,
  text: string | null,
) {
  expect(await store.read()).toBe(text);
  expect(await harness.open().read()).toBe(text);
}

export const SNAPSHOT_STORE_CONTRACT: readonly ContractCase[] = [
  {
    name: 'nothing stored reads as null, and removing nothing succeeds',
    run: async (harness) => {
      const store = harness.open();
      expect(await store.read()).toBeNull();
      expect(await store.remove()).toBe(true);
    },
  },
  {
    name: 'a written text reads back exactly',
    run: async (harness) => {
      const store = harness.open();
      expect(await store.write(NEW)).toBe(true);
      await expectStored(harness, store, NEW);
    },
  },
  {
    name: 'a write replaces the stored text whole, also across starts',
    run: async (harness) => {
      const store = harness.open();
      expect(await store.write(OLD)).toBe(true);
      expect(await store.write(NEW)).toBe(true);
      await expectStored(harness, store, NEW);
      const next = harness.open();
      expect(await next.write(OLD)).toBe(true);
      await expectStored(harness, next, OLD);
    },
  },
  {
    name: 'remove leaves nothing stored',
    run: async (harness) => {
      const store = harness.open();
      await store.write(OLD);
      expect(await store.remove()).toBe(true);
      await expectStored(harness, store, null);
    },
  },
  {
    name: 'a whole campus (44 MB) round-trips',
    run: async (harness) => {
      const text = campusSnapshotText();
      expect(text.length).toBeGreaterThan(40_000_000);
      const store = harness.open();
      expect(await store.write(text)).toBe(true);
      expect((await harness.open().read()) === text).toBe(true);
    },
  },
  {
    name: 'a write that fails after its new text was written keeps the old text',
    run: async (harness) => {
      const store = harness.open();
      await store.write(OLD);
      harness.failAfterNewTextWritten();
      expect(await store.write(NEW)).toBe(false);
      await expectStored(harness, store, OLD);
      // The store still works afterwards.
      expect(await store.write(NEW)).toBe(true);
      await expectStored(harness, store, NEW);
    },
  },
  {
    name: 'a full store reports the failed write and keeps what it held',
    run: async (harness) => {
      const store = harness.open();
      await store.write(OLD);
      harness.fillUp(1_000);
      expect(await store.write(OLD + ' '.repeat(10_000))).toBe(false);
      await expectStored(harness, store, OLD);
    },
  },
];

/** Runs the whole contract against one implementation; `setUp` gives a fresh harness per case. */
export function describeSnapshotStoreContract(
  name: string,
  setUp: () => Promise<SnapshotStoreHarness> | SnapshotStoreHarness,
  tearDown: () => Promise<void> | void = () => undefined,
): void {
  describe(`${name} keeps the snapshot store's contract`, () => {
    afterEach(tearDown);
    test.each(SNAPSHOT_STORE_CONTRACT.map((entry) => [entry.name, entry] as const))(
      '%s',
      async (_name, entry) => entry.run(await setUp()),
      60_000,
    );
  });
}
