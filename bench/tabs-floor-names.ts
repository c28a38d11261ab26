// The tabs of the tabs benchmark's floor page, and the label of its button that swaps two texts.
export const FLOOR_TABS = ['Beranda', 'Profil', 'Leaderboard', 'Koleksi', 'Teks'] as const;
export type FloorTab = (typeof FLOOR_TABS)[number];
export const SWAP_LABEL = 'Tukar teks';
