import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import { ApiError, badRequest } from '../domain/apiError.ts';
import { DecodeQueue, IMAGE_LIMITS, withinDeclaredLimits } from './imageDecoding.ts';
import { isSingleLineText } from './textFields.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// Every upload is a picture never seen before: libvips' cache of recent operations would only
// hold memory.
sharp.cache(false);

export type ImageKind = 'jpg' | 'png' | 'webp';

/** What the bytes are, whatever the file name or the declared type claim. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** An upload whose client disconnected before its body was complete; answered to nobody. */
export class UploadAborted extends ApiError {
  constructor() {
    super(400, 'Isi permintaan unggah tidak dapat dibaca.');
  }
}

export interface ReceivedUpload {
  bytes: Buffer;
  fields: Record<string, string>;
}

/**
 * Reads a multipart request with one file part named `fieldName` (at most 5 MB) and any
 * text fields; a missing file answers `missingMessage`.
 */
export async function receiveImage(
  request: FastifyRequest,
  fieldName: string,
  missingMessage: string,
): Promise<ReceivedUpload> {
  if (!request.isMultipart())
    throw badRequest('Permintaan unggah harus berupa multipart/form-data.');
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  let refusedField: string | null = null;
  let received = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file: MultipartFile = part;
        const chunks: Buffer[] = [];
        for await (const chunk of file.file as AsyncIterable<Buffer>) {
          received += chunk.length;
          chunks.push(chunk);
        }
        if (file.file.truncated) throw request.server.multipartErrors.RequestFileTooLargeError();
        if (file.fieldname === fieldName && bytes === null) bytes = Buffer.concat(chunks);
      } else if (typeof part.value === 'string') {
        if (!isSingleLineText(part.value)) refusedField ??= part.fieldname;
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (!request.raw.complete && request.raw.socket.destroyed) {
      // The client went away (or was cut off for stalling): nobody is told, so it is no
      // failure of the server's; what had arrived is dropped with the request.
      request.log.info(
        { route: request.routeOptions.url, receivedBytes: received },
        'upload aborted before its body arrived',
      );
      throw new UploadAborted();
    }
    // The plugin's own limits carry a code and are told as such; anything else is a body the
    // multipart parser could not read (no boundary, cut off), which is the client's fault.
    if (error instanceof Error && 'code' in error) throw error;
    throw badRequest('Isi permintaan unggah tidak dapat dibaca.');
  }
  if (refusedField !== null) {
    // The name is told back only when it is a plain one.
    const field = /^[A-Za-z0-9_]{1,40}$/.test(refusedField) ? refusedField : 'teks';
    throw badRequest(`Kolom "${field}" berisi karakter kontrol yang tidak diizinkan.`);
  }
  if (!bytes || bytes.length === 0) throw badRequest(missingMessage);
  return { bytes, fields };
}

/** The longest side an upload keeps, by what it is for. */
export const MAX_IMAGE_SIDE = { avatars: 1024, covers: 1600 } as const;
/**
 * Draws an uploaded picture anew from its pixels: turned upright, at most `maxSide` on its
 * longest side, without any of its metadata (a phone photo's location included) and without
 * whatever else the file carried (a file that is also valid as another format keeps only its
 * picture). A JPEG stays a JPEG and a PNG a PNG; a WebP becomes a PNG when it has
 * transparency, a JPEG otherwise. Null when the bytes are no picture of the kind they claim,
 * when the header declares more than the limits allow (then nothing is decoded), or when
 * decoding takes longer than its time limit. Decodes wait their turn in `decodes`.
 */
export async function reencodeImage(
  bytes: Buffer,
  maxSide: number,
  decodes: DecodeQueue,
): Promise<{ data: Buffer; kind: 'jpg' | 'png' } | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    return null;
  }
  const decoded = { jpg: 'jpeg', png: 'png', webp: 'webp' }[kind];
  if (metadata.format !== decoded || !withinDeclaredLimits(metadata)) return null;
  const output = kind === 'png' || (kind === 'webp' && metadata.hasAlpha) ? 'png' : 'jpg';
  return decodes.run(async () => {
    try {
      const image = sharp(bytes, { limitInputPixels: IMAGE_LIMITS.maxPixels })
        .timeout({ seconds: IMAGE_LIMITS.decodeSeconds })
        .rotate()
        .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
      const data = await (
        output === 'png'
          ? image.png({ compressionLevel: 9 })
          : image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 })
      ).toBuffer();
      return { data, kind: output };
    } catch {
      return null;
    }
  });
}

/** Stores an uploaded picture, drawn anew, under a name the server draws; answers its path. */
export async function storeImage(
  store: { uploadsDir: string; decodes: DecodeQueue },
  folder: 'avatars' | 'covers',
  prefix: string,
  bytes: Buffer,
  rejectMessage: string,
): Promise<string> {
  const { uploadsDir } = store;
  const image = await reencodeImage(bytes, MAX_IMAGE_SIDE[folder], store.decodes);
  if (!image) throw badRequest(rejectMessage);
  const name = `${prefix}-${crypto.randomBytes(8).toString('hex')}.${image.kind}`;
  const dir = path.join(uploadsDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const target = path.join(dir, name);
  const temporary = `${target}.part`;
  await fs.writeFile(temporary, image.data, { flag: 'wx' });
  await fs.rename(temporary, target);
  return `uploads/${folder}/${name}`;
}

const STORED_PATH = /^uploads\/(avatars|covers)\/[A-Za-z0-9_-]+\.(jpg|png|webp)$/;

/** Removes a file this server stored earlier; other paths (assets, outside links) are left. */
export async function removeStoredImage(
  uploadsDir: string,
  storedPath: string | null,
): Promise<void> {
  if (!storedPath || !STORED_PATH.test(storedPath)) return;
  await fs.rm(path.join(uploadsDir, storedPath.slice('uploads/'.length)), { force: true });
}

export function isStoredCoverPath(value: string): boolean {
  return STORED_PATH.test(value) && value.startsWith('uploads/covers/');
}
