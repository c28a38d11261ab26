import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LentraApiConfig } from '../api/LentraApiConfig';
import type { LentraImageFileProvider } from '../data/LentraBookCoverCache';
import { lentraDecodeWidth } from './imageDecodeWidth';
import { lentraColors } from './lentraColors';
import { LentraStoriesIcon } from './lentraIcons';
import { useLentraImageFiles } from './lentraImageFiles';
import { reportUiError } from './reportUiError';

export interface LentraBookCoverProps {
  /** The book's cover path as stored: under "uploads/" or an absolute web address. */
  imagePath?: string | null;
  fit?: 'cover' | 'contain';
  backgroundColor?: string;
  iconColor?: string;
  iconSize?: number;
  /** Width in physical pixels to decode at; otherwise the shown width is used. */
  cacheWidth?: number;
  /** The box: callers give its size. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A book cover from the disk cache, drawn over a placeholder (the open-book icon on a fill)
 * that shows while the cover loads, when there is none and when it fails.
 */
export function LentraBookCover({
  imagePath,
  fit = 'cover',
  backgroundColor = lentraColors.cream,
  iconColor = lentraColors.grey,
  iconSize = 32,
  cacheWidth,
  style,
  accessibilityLabel,
}: LentraBookCoverProps) {
  const files = useLentraImageFiles();
  const [offeredWidth, setOfferedWidth] = useState<number | null>(null);
  const url = LentraApiConfig.imageUrl(imagePath);
  const placeholder = (
    <LentraBookCoverPlaceholder
      backgroundColor={backgroundColor}
      iconColor={iconColor}
      iconSize={iconSize}
    />
  );
  const onLayout = (event: LayoutChangeEvent) => setOfferedWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={[styles.box, { backgroundColor }, style]}
      onLayout={cacheWidth == null ? onLayout : undefined}
      // Named, it is one image to a screen reader; unnamed, it is left out as decoration.
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      testID="lentra-book-cover"
    >
      {url === null ? (
        placeholder
      ) : (
        <CachedLentraBookCover
          key={url}
          url={url}
          fit={fit}
          decodeWidth={lentraDecodeWidth(cacheWidth, offeredWidth, PixelRatio.get())}
          files={files}
          placeholder={placeholder}
        />
      )}
    </View>
  );
}

/** The open-book icon centred on the fill. */
function LentraBookCoverPlaceholder(props: {
  backgroundColor: string;
  iconColor: string;
  iconSize: number;
}) {
  return (
    <View
      style={[styles.placeholder, { backgroundColor: props.backgroundColor }]}
      testID="lentra-book-cover-placeholder"
    >
      <LentraStoriesIcon size={props.iconSize} color={props.iconColor} />
    </View>
  );
}

function CachedLentraBookCover(props: {
  url: string;
  fit: 'cover' | 'contain';
  decodeWidth: number | null;
  files: LentraImageFileProvider;
  placeholder: ReactNode;
}) {
  const { url, files } = props;
  // The answer belongs to the cache that gave it: another cache instance asks again.
  const [answer, setAnswer] = useState(() => ({ files, file: files.peekFile(url) }));
  const file = answer.files === files ? answer.file : files.peekFile(url);
  const [decodeFailed, setDecodeFailed] = useState(false);

  useEffect(() => {
    if (files.peekFile(url) !== null) return;
    let mounted = true;
    files
      .getFileForUrl(url)
      .catch((error: unknown) => {
        reportUiError('cover request failed', error);
        return null;
      })
      .then((obtained) => {
        if (mounted) setAnswer({ files, file: obtained });
      });
    return () => {
      mounted = false;
    };
  }, [url, files]);

  if (file === null || decodeFailed) return <>{props.placeholder}</>;
  return (
    <Image
      source={{ uri: file.uri }}
      style={styles.fill}
      resizeMode={props.fit}
      // Android then decodes at the shown size instead of the full image.
      resizeMethod={props.decodeWidth === null ? 'auto' : 'resize'}
      accessibilityIgnoresInvertColors
      testID="lentra-book-cover-image"
      onError={(event) => {
        // The file stays: it may decode on another device, and re-downloading would not help.
        reportUiError('cover could not be decoded', event.nativeEvent.error);
        setDecodeFailed(true);
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
