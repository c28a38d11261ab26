import {
  ImagePickerPlatformError,
  ImagePickerUnavailableError,
  type ImagePicker,
} from './ImagePicker';

/**
 * Opens the browser's file chooser for one picture. For the camera it asks for the rear
 * camera's capture, which phones' browsers honour and desktop browsers ignore (they show the
 * plain file chooser). Resolves with null when the chooser is closed without a file.
 */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture scaled down to `maxWidth` as a JPEG; smaller pictures stay as they are. */
async function limitWidth(file: File, maxWidth: number, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not decodable here: the server decides whether it is a picture.
    return file;
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.round((bitmap.height * maxWidth) / bitmap.width);
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const scaled = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    return scaled ?? file;
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser; the camera falls back to it. Answers a blob: address. */
export const defaultImagePicker: ImagePicker = {
  async pickImage(source, options) {
    if (typeof document === 'undefined') throw new ImagePickerUnavailableError();
    try {
      const file = await chooseFile(source === 'camera');
      if (file === null) return null;
      const picture = await limitWidth(file, options.maxWidth, options.quality);
      return URL.createObjectURL(picture);
    } catch (error) {
      throw new ImagePickerPlatformError(error instanceof Error ? error.message : '');
    }
  },
};
