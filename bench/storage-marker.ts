/** The text the storage benchmark's page draws once the snapshot store is in reach. */
export const STORAGE_PAGE_MARKER = 'Penyimpanan siap';
