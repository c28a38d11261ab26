// A multipart/form-data body assembled as bytes, so the same request works wherever fetch
// accepts a Uint8Array body (React Native's Blob cannot be built from bytes).

export interface MultipartFile {
  fieldName: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

// Quotes and line breaks in a disposition value are percent-escaped, as browsers do.
function escapeDispositionValue(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return `----LentraFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let k = 0; k < needle.length; k += 1) {
      if (haystack[i + k] !== needle[k]) continue outer;
    }
    return true;
  }
  return false;
}

/** One file part in a multipart/form-data body, with a boundary that the content lacks. */
export function multipartFileBody(file: MultipartFile, boundary?: string): MultipartBody {
  let chosen = boundary ?? randomBoundary();
  // A clash with 128 random bits is practically impossible; the check keeps it impossible.
  for (let attempt = 0; boundary === undefined && attempt < 8; attempt += 1) {
    if (!contains(file.bytes, utf8Bytes(chosen))) break;
    chosen = randomBoundary();
  }
  const head = utf8Bytes(
    `--${chosen}\r\n` +
      `Content-Disposition: form-data; name="${escapeDispositionValue(file.fieldName)}"; ` +
      `filename="${escapeDispositionValue(file.fileName)}"\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`,
  );
  const tail = utf8Bytes(`\r\n--${chosen}--\r\n`);
  const body = new Uint8Array(head.length + file.bytes.length + tail.length);
  body.set(head, 0);
  body.set(file.bytes, head.length);
  body.set(tail, head.length + file.bytes.length);
  return { contentType: `multipart/form-data; boundary=${chosen}`, body };
}
