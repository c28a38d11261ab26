import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { LentraApiConfig } from '../api/LentraApiConfig';
import type { LentraCachedFile, LentraImageFileProvider } from '../data/LentraBookCoverCache';
import { lentraAssetSource } from './lentraAssets';
import { useLentraImageFiles } from './lentraImageFiles';

/** The error handed to the error view when the cache obtained no image. */
export class LentraImageUnavailableError extends Error {
  constructor(message = 'Image is not available in the cache.') {
    super(message);
    this.name = 'LentraImageUnavailableError';
  }
}

export type LentraImageErrorBuilder = (error: unknown) => ReactNode;

export interface LentraImageProps {
  /** A server path under "uploads/", a web address, an "assets/" path or a local file path. */
  path: string;
  /** Width in physical pixels to decode at; the image views decode at their shown size. */
  cacheWidth?: number;
  errorBuilder: LentraImageErrorBuilder;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

/**
 * A photo (profile pictures): web images come from the disk cache, "assets/" paths from the
 * app's bundle and anything else from the device's files. Always fills its box ("cover").
 */
export function LentraImage(props: LentraImageProps) {
  const files = useLentraImageFiles();
  const url = LentraApiConfig.imageUrl(props.path);
  if (url !== null) return <DiskCachedImage key={url} url={url} files={files} {...props} />;
  if (props.path.startsWith('assets/')) {
    const source = lentraAssetSource(props.path);
    if (source === null)
      return <>{props.errorBuilder(new Error(`No such asset: ${props.path}`))}</>;
    return <DecodedImage key={props.path} source={source} {...props} />;
  }
  return <DecodedImage key={props.path} source={{ uri: _localFileUri(props.path) }} {...props} />;
}

function _localFileUri(path: string): string {
  return path.startsWith('/') && Platform.OS !== 'web' ? `file://${path}` : path;
}

type RequestState =
  | { status: 'pending' }
  | { status: 'ready'; file: LentraCachedFile }
  | { status: 'failed'; error: unknown };

function _knownState(files: LentraImageFileProvider, url: string): RequestState {
  const known = files.peekFile(url);
  return known === null ? { status: 'pending' } : { status: 'ready', file: known };
}

function DiskCachedImage(
  props: LentraImageProps & { url: string; files: LentraImageFileProvider },
) {
  const { url, files } = props;
  // The answer belongs to the cache that gave it: another cache instance asks again.
  const [answer, setAnswer] = useState(() => ({ files, state: _knownState(files, url) }));
  const state = answer.files === files ? answer.state : _knownState(files, url);

  useEffect(() => {
    // A file known in this run is taken without asking.
    if (files.peekFile(url) !== null) return;
    let mounted = true;
    files.getFileForUrl(url).then(
      (file) => {
        if (!mounted) return;
        setAnswer({
          files,
          state:
            file === null
              ? { status: 'failed', error: new LentraImageUnavailableError() }
              : { status: 'ready', file },
        });
      },
      (error: unknown) => {
        if (mounted) setAnswer({ files, state: { status: 'failed', error } });
      },
    );
    return () => {
      mounted = false;
    };
  }, [url, files]);

  if (state.status === 'pending') return <View style={styles.nothing} />;
  if (state.status === 'failed') return <>{props.errorBuilder(state.error)}</>;
  return <DecodedImage key={state.file.uri} source={{ uri: state.file.uri }} {...props} />;
}

/** The image itself; a file that cannot be decoded shows the error view instead. */
function DecodedImage(props: LentraImageProps & { source: ImageSourcePropType }) {
  const [decodeError, setDecodeError] = useState<unknown>(null);
  if (decodeError !== null) return <>{props.errorBuilder(decodeError)}</>;
  return (
    <Image
      source={props.source}
      style={[styles.fill, props.style]}
      resizeMode="cover"
      resizeMethod={props.cacheWidth != null ? 'resize' : 'auto'}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityIgnoresInvertColors
      onError={(event) => setDecodeError(new Error(String(event.nativeEvent.error)))}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  fill: { width: '100%', height: '100%' },
});
