// The words of a profile-photo pick that did not end with a picture.
import type { PickImageOutcome } from '../ui/pickImage';

/** The picker's limits: wider pictures are scaled down; JPEGs saved at this quality. */
export const PROFILE_PHOTO_PICK_OPTIONS = {
  maxWidth: 1200,
  quality: 0.85,
  preferRearCamera: true,
} as const;

export const PHOTO_UPDATED_MESSAGE = 'Foto profil berhasil diperbarui.';

/** The failure message of an outcome; null for a picture and for a cancel (no message). */
export function pickFailureMessage(outcome: PickImageOutcome): string | null {
  switch (outcome.kind) {
    case 'picked':
    case 'cancelled':
      return null;
    case 'unavailable':
      return 'Pemilih foto belum aktif. Jalankan ulang aplikasi.';
    case 'failed':
      return outcome.message === ''
        ? 'Kamera atau galeri tidak dapat dibuka.'
        : `Tidak dapat memilih foto: ${outcome.message}`;
  }
}
