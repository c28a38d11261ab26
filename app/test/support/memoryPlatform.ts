import { createHash, randomBytes } from 'node:crypto';

import type { CredentialStore } from '../../src/platform/CredentialStore';
import type { Crypto } from '../../src/platform/Crypto';
import type { Log } from '../../src/platform/log';
import type { PreferenceStore, PreferenceValue } from '../../src/platform/PreferenceStore';

/**
 * In-memory stores for tests. `values` may be filled with anything, including values of a kind
 * the real store would never hand out; `failingWrites` and `failingRemovals` name the keys whose
 * write or removal reports failure, `failingReads` those whose read throws (as AsyncStorage does
 * on Android for a value too large for its cursor window). `writes` records every successful
 * write in order.
 */
class MemoryStore {
  readonly values = new Map<string, unknown>();
  readonly failingReads = new Map<string, Error>();
  readonly failingWrites = new Set<string>();
  readonly failingRemovals = new Set<string>();
  readonly writes: { key: string; value: unknown }[] = [];
  readonly removals: string[] = [];
  private readonly heldReads = new Map<string, Promise<void>>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    await this.heldReads.get(key);
    const failure = this.failingReads.get(key);
    if (failure !== undefined) throw failure;
    return this.values.has(key) ? this.values.get(key) : null;
  }

  /** Makes reads of `key` wait until the returned function is called. */
  holdReads(key: string): () => void {
    let release = (): void => undefined;
    this.heldReads.set(
      key,
      new Promise<void>((resolve) => {
        release = () => {
          this.heldReads.delete(key);
          resolve();
        };
      }),
    );
    return release;
  }

  protected async write(key: string, value: unknown): Promise<boolean> {
    if (this.failingWrites.has(key)) return false;
    this.values.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.failingRemovals.has(key)) return false;
    this.values.delete(key);
    this.removals.push(key);
    return true;
  }

  /** The stored values as a plain object, for comparisons. */
  contents(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}

export class MemoryPreferenceStore extends MemoryStore implements PreferenceStore {
  set(key: string, value: PreferenceValue): Promise<boolean> {
    return this.write(key, value);
  }
}

export class MemoryCredentialStore extends MemoryStore implements CredentialStore {
  set(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
}

/**
 * SHA-256 and random bytes from node:crypto. Byte arrays queued with `queueRandomBytes` are
 * handed out first (each must have the requested length), so a test can force a given draw.
 */
export class NodeCrypto implements Crypto {
  private readonly queued: Uint8Array[] = [];

  sha256Hex(text: string): string {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }

  randomBytes(count: number): Uint8Array {
    const next = this.queued.shift();
    if (next === undefined) return new Uint8Array(randomBytes(count));
    if (next.length !== count) {
      throw new Error(`Queued ${next.length} random bytes, but ${count} were asked for.`);
    }
    return next;
  }

  queueRandomBytes(...draws: Uint8Array[]): void {
    this.queued.push(...draws);
  }
}

/** Four big-endian bytes of an unsigned 32-bit number, as a random draw. */
export function uint32Bytes(value: number): Uint8Array {
  return new Uint8Array([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

/** A clock that moves only when told to. */
export class ManualClock {
  private time: number;

  constructor(start: Date = new Date(2024, 4, 1, 8, 0, 0, 0)) {
    this.time = start.getTime();
  }

  readonly now = (): Date => new Date(this.time);

  advance(milliseconds: number): void {
    this.time += milliseconds;
  }

  set(date: Date): void {
    this.time = date.getTime();
  }
}

/** A log that keeps its lines. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
