import {
  ImagePickerPlatformError,
  ImagePickerUnavailableError,
  type ImagePicker,
} from './ImagePicker';

/** A native module missing from the build reports itself with this text. */
function isMissingNativeModule(error: unknown): boolean {
  return error instanceof Error && /native module/i.test(error.message);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * The phone's camera and gallery through expo-image-picker (the web build picks
 * ImagePickerDefault.web.ts). The module is loaded when first used, so a build without its
 * native side fails here, as a missing picker, and not at start-up.
 */
export const defaultImagePicker: ImagePicker = {
  async pickImage(source, options) {
    let picker: typeof import('expo-image-picker');
    try {
      picker = await import('expo-image-picker');
    } catch (error) {
      throw new ImagePickerUnavailableError(messageOf(error));
    }
    try {
      if (source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePickerPlatformError('camera_access_denied');
      }
      const pickerOptions = {
        mediaTypes: ['images' as const],
        quality: options.quality,
        cameraType: options.preferRearCamera ? picker.CameraType.back : picker.CameraType.front,
      };
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync(pickerOptions)
          : await picker.launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      if (asset.width <= options.maxWidth) return asset.uri;
      return await scaledDown(asset.uri, options.maxWidth, options.quality);
    } catch (error) {
      if (error instanceof ImagePickerPlatformError) throw error;
      if (isMissingNativeModule(error)) throw new ImagePickerUnavailableError(messageOf(error));
      throw new ImagePickerPlatformError(messageOf(error));
    }
  },
};

/** A JPEG copy of the picture at `uri`, `maxWidth` wide. */
async function scaledDown(uri: string, maxWidth: number, quality: number): Promise<string> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}
