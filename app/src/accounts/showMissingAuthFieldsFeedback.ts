import { showReviewFeedback } from '../ui/lentraFloatingMessages';

/**
 * The message that lists the empty fields of an account form, in the order given:
 * "Kolom a belum diisi.", "Kolom a dan b belum diisi.", "Kolom a, b, dan c belum diisi.".
 */
export function missingAuthFieldsMessage(fieldNames: readonly string[]): string {
  if (fieldNames.length === 0) {
    throw new RangeError('At least one missing field name is required');
  }
  if (fieldNames.length === 1) {
    return `Kolom ${fieldNames[0]} belum diisi.`;
  }
  if (fieldNames.length === 2) {
    return `Kolom ${fieldNames[0]} dan ${fieldNames[1]} belum diisi.`;
  }
  const last = fieldNames[fieldNames.length - 1];
  return `Kolom ${fieldNames.slice(0, -1).join(', ')}, dan ${last} belum diisi.`;
}

/** Shows the failure message naming the empty fields ("username", "password", "NIM", "e-mail"). */
export function showMissingAuthFieldsFeedback(fieldNames: readonly string[]): void {
  showReviewFeedback(false, missingAuthFieldsMessage(fieldNames));
}
