import { sha256Hex } from '../platform/sha256Hex';

/**
 * The redemption code of an account stored before codes were kept: "LTR-USR-" and the first
 * eight hexadecimal digits of the SHA-256 of its id, in upper case. Always the same for an id.
 */
export function _legacyRedemptionCodeForUserId(id: string): string {
  return `LTR-USR-${sha256Hex(id).slice(0, 8).toUpperCase()}`;
}
