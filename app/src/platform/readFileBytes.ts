import { File } from 'expo-file-system';

/**
 * Reads the bytes of a local file for an upload: file:// paths and plain paths through
 * expo-file-system; blob:, data: and web addresses (what the web image picker gives)
 * through fetch. Pass it as the `readFile` option of `LentraApiClient`.
 */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (/^(blob|data|https?):/i.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const uri = path.startsWith('/') ? `file://${path}` : path;
  return new Uint8Array(await new File(uri).arrayBuffer());
}
