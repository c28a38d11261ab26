import { createContext, useContext, type ReactNode } from 'react';

import type { LentraImageFileProvider } from '../data/LentraBookCoverCache';
import { sharedLentraBookCoverCache } from '../data/sharedBookCoverCache';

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
