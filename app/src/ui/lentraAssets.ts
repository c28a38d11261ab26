import type { ImageSourcePropType } from 'react-native';

import lentraLogo from '../../assets/logo_aplikasi/logo-lentra.png';

/** The app logo, for screens that show it directly. */
export const lentraLogoSource: ImageSourcePropType = lentraLogo;

// Bundled images can only be referenced statically, so stored "assets/..." paths map here.
const bundledImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/logo_aplikasi/logo-lentra.png': lentraLogo,
};

/** The bundled image for a stored "assets/..." path, or null when the app has no such image. */
export function lentraAssetSource(path: string): ImageSourcePropType | null {
  return bundledImages[path] ?? null;
}
