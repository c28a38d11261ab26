import { createContext, useContext, type ReactNode } from 'react';

import { createDefaultFileStore } from './deviceServices';
import { LentraBookCoverCache, type LentraImageFileProvider } from '../data/LentraBookCoverCache';

let sharedCache: LentraBookCoverCache | null = null;

/** The app's one cover and photo cache, created on first use over the platform's files. */
export function sharedLentraBookCoverCache(): LentraBookCoverCache {
  sharedCache ??= new LentraBookCoverCache({ fileStore: createDefaultFileStore() });
  return sharedCache;
}

const ImageFilesContext = createContext<LentraImageFileProvider | null>(null);

/** Gives the image views below it another cache than the shared one (tests, previews). */
export function LentraImageFilesProvider(props: {
  files: LentraImageFileProvider;
  children: ReactNode;
}) {
  return (
    <ImageFilesContext.Provider value={props.files}>{props.children}</ImageFilesContext.Provider>
  );
}

/** The cache the image views use. */
export function useLentraImageFiles(): LentraImageFileProvider {
  return useContext(ImageFilesContext) ?? sharedLentraBookCoverCache();
}
