import type { FastifyReply } from 'fastify';

interface Entry {
  revision: number;
  bytes: Buffer;
}

/**
 * Serialized answers kept per key together with the database revision they were read at.
 * An entry is served only while the revision is unchanged, so a change made by any
 * instance shows at once; the map is bounded and forgets the oldest keys first.
 */
export class ResponseCache {
  readonly #entries = new Map<string, Entry>();

  constructor(private readonly capacity = 256) {}

  async answer<T>(
    reply: FastifyReply,
    key: string,
    revision: number,
    produce: () => Promise<T>,
  ): Promise<FastifyReply> {
    let entry = this.#entries.get(key);
    if (!entry || entry.revision !== revision) {
      // Read after the revision: at worst newer than it, and then refreshed on the next call.
      // The route's own response schema serializes it, exactly as an uncached answer.
      const serialized = reply.serialize(await produce());
      entry = {
        revision,
        bytes:
          typeof serialized === 'string'
            ? Buffer.from(serialized)
            : Buffer.from(serialized as Uint8Array),
      };
      this.#entries.delete(key);
      if (this.#entries.size >= this.capacity) {
        const oldest = this.#entries.keys().next().value;
        if (oldest !== undefined) this.#entries.delete(oldest);
      }
      this.#entries.set(key, entry);
    }
    return reply.type('application/json; charset=utf-8').send(entry.bytes);
  }
}
