/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Wider pictures are scaled down to this width, keeping their aspect. */
  readonly maxWidth: number;
  /** JPEG quality of a scaled or re-encoded picture, 0 to 1. */
  readonly quality: number;
  readonly preferRearCamera: boolean;
}

/** The picker's native side is not part of this installation (an outdated build). */
export class ImagePickerUnavailableError extends Error {
  constructor(message = 'The image picker is not available.') {
    super(message);
    this.name = 'ImagePickerUnavailableError';
  }
}

/** The platform refused or failed to pick; `message` may be empty. */
export class ImagePickerPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerPlatformError';
  }
}

/** The camera and the gallery (on the web: the file chooser). */
export interface ImagePicker {
  /**
   * Lets the user take or choose one picture; resolves to a local path or address of it, or
   * null when the user cancels. Rejects with the two errors above.
   */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null>;
}
