import type { Metadata } from 'sharp';
import { ApiError } from '../domain/apiError.ts';

/**
 * What an uploaded picture may declare in its header. A picture is judged by these figures
 * before a single pixel is decoded: a small file can declare a huge picture (a PNG of a few
 * hundred kilobytes that unpacks to gigabytes, or that takes seconds of CPU to unpack).
 */
export const IMAGE_LIMITS = {
  /** The longest side; phone cameras stay far below it. */
  maxSide: 10_000,
  /** Width × height: 50 megapixels, above every phone camera. */
  maxPixels: 50_000_000,
  /** Width × height × channels × bytes per channel × frames, once decoded: 200 MiB. */
  maxDecodedBytes: 200 * 1024 * 1024,
  /** How long one decode and re-encode may run before it is stopped. */
  decodeSeconds: 10,
} as const;

const BYTES_PER_CHANNEL: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/** Whether the header's figures stay inside the limits; read from metadata, which decodes nothing. */
export function withinDeclaredLimits(metadata: Metadata): boolean {
  const { width, height, channels } = metadata;
  if (!width || !height || !channels) return false;
  if (width > IMAGE_LIMITS.maxSide || height > IMAGE_LIMITS.maxSide) return false;
  const pixels = width * height;
  if (pixels > IMAGE_LIMITS.maxPixels) return false;
  const bytesPerChannel = BYTES_PER_CHANNEL[metadata.depth ?? ''] ?? 8;
  const frames = Math.max(1, metadata.pages ?? 1);
  return pixels * channels * bytesPerChannel * frames <= IMAGE_LIMITS.maxDecodedBytes;
}

export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi.';

/**
 * Lets a few decodes run at once; the others wait their turn, first come first served, for at
 * most `waitMs`, then answer 503. Decoding holds a thread of the pool that file reads and
 * password hashing also use, so a bounded number of decodes leaves those threads free.
 */
export class DecodeQueue {
  #running = 0;
  #started = 0;
  readonly #waiting: Array<{ start: () => void; timer: NodeJS.Timeout }> = [];

  constructor(
    readonly concurrency = 2,
    readonly waitMs = 5_000,
    readonly maxWaiting = 64,
  ) {}

  /** Decodes begun since the server started. */
  get started(): number {
    return this.#started;
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.#turn();
    this.#started += 1;
    try {
      return await task();
    } finally {
      this.#running -= 1;
      this.#waiting.shift()?.start();
    }
  }

  #turn(): Promise<void> {
    if (this.#running < this.concurrency && this.#waiting.length === 0) {
      this.#running += 1;
      return Promise.resolve();
    }
    if (this.#waiting.length >= this.maxWaiting) {
      return Promise.reject(new ApiError(503, BUSY_MESSAGE, 5));
    }
    return new Promise<void>((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(entry.timer);
          this.#running += 1;
          resolve();
        },
        timer: setTimeout(() => {
          const index = this.#waiting.indexOf(entry);
          if (index >= 0) this.#waiting.splice(index, 1);
          reject(new ApiError(503, BUSY_MESSAGE, 5));
        }, this.waitMs),
      };
      this.#waiting.push(entry);
    });
  }
}
