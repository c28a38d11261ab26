import { PixelRatio, StyleSheet, View } from 'react-native';

import { LentraImage } from './LentraImage';
import { lentraColors } from './lentraColors';
import { LentraPersonIcon } from './lentraIcons';

export interface LentraAvatarProps {
  radius: number;
  /** The user's photo: a server path, an "assets/" path or a local file; may be absent. */
  photoPath?: string | null;
  backgroundColor: string;
  iconColor?: string;
  accessibilityLabel?: string;
}

const nothing = () => null;

/**
 * A round user picture. The person icon on the fill is always drawn underneath, so it shows
 * while the photo loads, when there is none and when it fails.
 */
export function LentraAvatar({
  radius,
  photoPath,
  backgroundColor,
  iconColor = lentraColors.grey,
  accessibilityLabel,
}: LentraAvatarProps) {
  const diameter = radius * 2;
  return (
    <View
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: radius, backgroundColor },
      ]}
      // Named, it is one image to a screen reader; unnamed, it is left out as decoration.
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      testID="lentra-avatar"
    >
      <LentraPersonIcon size={radius} color={iconColor} />
      {photoPath == null || photoPath === '' ? null : (
        <View style={StyleSheet.absoluteFill}>
          <LentraImage
            path={photoPath}
            cacheWidth={Math.ceil(diameter * PixelRatio.get())}
            errorBuilder={nothing}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
