/*
 * Holds the texts, icons and colours of the home screen's guidance as one constant list, so
 * whatever draws the steps needs no special case for a particular one. The order of the array is
 * the order of the guidance: entries carry no number or id, so moving one is enough to change its
 * place. Icons are kept as components and colours as plain strings, which leaves size and layout
 * to the renderer.
 */
import type { ComponentType } from 'react';

import { lentraColors } from '../ui/lentraColors';
import {
  BookmarkAddIcon,
  type CatalogIconProps,
  CoinStackIcon,
  GiftCardIcon,
  OpenBookLineIcon,
  PersonAddIcon,
  ReviewBubbleIcon,
} from './catalogIcons';

/** One guidance step of the home screen. */
export interface _HomeStep {
  readonly title: string;
  readonly description: string;
  /**
   * The component itself, not a finished element: the renderer creates it and passes the
   * `CatalogIconProps`.
   */
  readonly icon: ComponentType<CatalogIconProps>;
  /**
   * Goes to the icon as a prop. In the list below it is paired with the `Tile` colour of the same
   * step, so the two change together.
   */
  readonly iconColor: string;
  readonly iconTileColor: string;
}

/** How the app works, in six steps, in this order. */
export const homeSteps: readonly _HomeStep[] = [
  {
    title: 'Lengkapi Biodata & Favorit',
    description:
      'Isi foto profil, prodi, angkatan, moto hidup, dan pilih hingga tiga buku favoritmu di halaman Profil.',
    icon: PersonAddIcon,
    iconColor: lentraColors.stepProfile,
    iconTileColor: lentraColors.stepProfileTile,
  },
  {
    title: 'Jelajahi Katalog Buku',
    description:
      'Temukan beragam koleksi buku berdasarkan kategori atau pencarian judul di halaman Koleksi.',
    icon: OpenBookLineIcon,
    iconColor: lentraColors.stepCatalog,
    iconTileColor: lentraColors.stepCatalogTile,
  },
  {
    title: 'Pinjam & Baca Buku',
    description:
      'Pilih buku yang tersedia di Koleksi, lalu ajukan peminjaman dan tunjukkan kode ke petugas perpustakaan.',
    icon: BookmarkAddIcon,
    iconColor: lentraColors.stepBorrow,
    iconTileColor: lentraColors.stepBorrowTile,
  },
  {
    title: 'Tulis Review & Rating',
    description:
      'Setelah membaca, bagikan ulasan dan penilaianmu pada riwayat bacaan di Profil untuk meraih poin.',
    icon: ReviewBubbleIcon,
    iconColor: lentraColors.stepReview,
    iconTileColor: lentraColors.stepReviewTile,
  },
  {
    title: 'Kumpulkan Poin & Naik Peringkat',
    description:
      'Setiap aktivitas membaca dan mengulas buku menambah saldo poin untuk bersaing di Leaderboard.',
    icon: CoinStackIcon,
    iconColor: lentraColors.stepPoints,
    iconTileColor: lentraColors.stepPointsTile,
  },
  {
    title: 'Tukarkan Poin Hadiah',
    description:
      'Gunakan poin yang telah terkumpul melalui menu penukaran poin di halaman Profil untuk mendapatkan reward.',
    icon: GiftCardIcon,
    iconColor: lentraColors.stepReward,
    iconTileColor: lentraColors.stepRewardTile,
  },
];
