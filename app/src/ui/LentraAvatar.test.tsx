/*
 * Tests the avatar and the image view beneath it against fake image files, with no network or
 * disk. The files reach the views through `LentraImageFilesProvider`, and each test picks the
 * answer they give. The avatar tests count the drawn images and person icons, because the icon
 * must remain whether or not a photo is laid over it. The image tests cover the error view, the
 * address asked for and bundled assets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Text } from 'react-native';

import { LentraApiConfig } from '../api/LentraApiConfig';
import type { LentraCachedFile, LentraImageFileProvider } from '../data/LentraBookCoverCache';
import { LentraAvatar } from './LentraAvatar';
import { LentraImage } from './LentraImage';
import { LentraImageFilesProvider } from './lentraImageFiles';
import { lentraColors } from './lentraColors';

/** Image files that answer every request with the same result. */
function filesAnswering(answer: LentraCachedFile | null | Error): LentraImageFileProvider {
  return {
    // Nothing is known up front, so a view must wait for the promise from `getFileForUrl`.
    peekFile: () => null,
    getFileForUrl: () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  };
}

const photoFile = { path: 'memory://photo', uri: 'file:///photo.jpg' };

function renderWith(files: LentraImageFileProvider, element: ReactElement) {
  return render(<LentraImageFilesProvider files={files}>{element}</LentraImageFilesProvider>);
}

/**
 * Counts occurrences in the rendered tree: splitting on the marker gives one more piece than there
 * are matches. It equals the number of icons as long as the icon draws exactly one circle.
 */
function personIcons(): number {
  return JSON.stringify(screen.toJSON()).split('"RNSVGCircle"').length - 1;
}

describe('LentraAvatar', () => {
  // The files would answer with a photo here, so the absence of an `Image` shows that an empty
  // path never leads to one.
  test.each([null, ''])('photo path %p shows only the person icon', (photoPath) => {
    renderWith(
      filesAnswering(photoFile),
      <LentraAvatar radius={24} photoPath={photoPath} backgroundColor={lentraColors.avatarFill} />,
    );

    expect(screen.getByTestId('lentra-avatar')).toHaveStyle({
      width: 48,
      height: 48,
      borderRadius: 24,
    });
    expect(personIcons()).toBe(1);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a server photo is laid over the icon once it is cached', async () => {
    renderWith(
      filesAnswering(photoFile),
      <LentraAvatar
        radius={19}
        photoPath="uploads/avatars/u1.jpg"
        backgroundColor={lentraColors.avatarFill}
      />,
    );
    // Lets the resolved promise reach the view's state; before that only the icon is drawn.
    await act(async () => undefined);

    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.map((image) => image.props.source)).toEqual([{ uri: photoFile.uri }]);
    expect(personIcons()).toBe(1);
  });

  test('a local photo that fails to load leaves the person icon and nothing else', async () => {
    renderWith(
      filesAnswering(null),
      <LentraAvatar
        radius={19}
        photoPath="/data/missing/lentra-avatar-u1.jpg"
        backgroundColor="#fff"
      />,
    );
    const [image] = screen.UNSAFE_queryAllByType(Image);
    expect(image?.props.source).toEqual({ uri: 'file:///data/missing/lentra-avatar-u1.jpg' });

    // The check only narrows the type; a missing image has already failed the expectation above.
    if (image !== undefined) fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });

    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(personIcons()).toBe(1);
  });
});

describe('LentraImage', () => {
  const showError = (error: unknown) => (
    <Text>{error instanceof Error ? error.message : 'unknown'}</Text>
  );

  // A null answer has no message of its own, so the view supplies one, while a rejection passes
  // its own error on to `errorBuilder`.
  test.each([
    {
      name: 'no image was obtained',
      answer: null,
      message: 'Image is not available in the cache.',
    },
    { name: 'the request failed', answer: new Error('disk full'), message: 'disk full' },
  ])('shows the error view when $name', async ({ answer, message }) => {
    renderWith(
      filesAnswering(answer),
      <LentraImage path="uploads/avatars/u1.jpg" errorBuilder={showError} />,
    );
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('asks the cache for the photo at its web address', async () => {
    const asked: string[] = [];
    const files: LentraImageFileProvider = {
      peekFile: () => null,
      getFileForUrl: async (url) => {
        asked.push(url);
        return photoFile;
      },
    };
    // The space in the path makes the test notice if the raw path, rather than the address built
    // from it, were passed to the cache.
    renderWith(files, <LentraImage path="uploads/avatars/a b.jpg" errorBuilder={showError} />);
    await act(async () => undefined);

    expect(asked).toEqual([LentraApiConfig.imageUrl('uploads/avatars/a b.jpg')]);
  });

  // The provider answers null throughout, so a shown image can only come from the bundle. An
  // unknown asset must give the error view with its path, and a known one must not.
  test.each([
    { path: 'assets/logo_aplikasi/logo-lentra.png', shown: true },
    { path: 'assets/avatars/unknown.png', shown: false },
  ])('bundled image $path is shown: $shown', ({ path, shown }) => {
    renderWith(filesAnswering(null), <LentraImage path={path} errorBuilder={showError} />);

    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(shown ? 1 : 0);
    expect(screen.queryByText(`No such asset: ${path}`) === null).toBe(shown);
  });
});
