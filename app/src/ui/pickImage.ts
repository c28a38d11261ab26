import {
  ImagePickerPlatformError,
  ImagePickerUnavailableError,
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
} from '../platform/ImagePicker';
import { defaultImagePicker } from './deviceServices';

export type { ImagePicker, ImagePickOptions, ImageSource };

/** How a pick ended, for the screen to word. */
export type PickImageOutcome =
  | { readonly kind: 'picked'; readonly path: string }
  | { readonly kind: 'cancelled' }
  /** The picker's native side is missing from this installation. */
  | { readonly kind: 'unavailable' }
  /** The platform refused or failed; `message` may be empty. */
  | { readonly kind: 'failed'; readonly message: string };

/** Lets the user take or choose one picture (on the web through the file chooser). */
export async function pickImage(
  source: ImageSource,
  options: ImagePickOptions,
  picker: ImagePicker = defaultImagePicker,
): Promise<PickImageOutcome> {
  try {
    const path = await picker.pickImage(source, options);
    return path === null ? { kind: 'cancelled' } : { kind: 'picked', path };
  } catch (error) {
    if (error instanceof ImagePickerUnavailableError) return { kind: 'unavailable' };
    if (error instanceof ImagePickerPlatformError)
      return { kind: 'failed', message: error.message };
    throw error;
  }
}
