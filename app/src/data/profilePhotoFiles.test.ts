/*
 * Pins down how a picked photo is named when stored for a user, and which paths count as such
 * copies.
 */
import { isOwnProfilePhoto, profilePhotoFileName } from './profilePhotoFiles';

describe('local profile photo names', () => {
  // Characters of the user id outside the accepted ones each become one underscore, so "../etc/x
  // y" cannot add a folder to the name. The extension keeps its case, and a hidden name, a
  // trailing dot or a blob address gives "jpg".
  test.each([
    ['u1', '/cache/ImagePicker/IMG_01.png', 'lentra-avatar-u1-1700000000000000.png'],
    ['u1', 'file:///cache/foto.profil.JPEG', 'lentra-avatar-u1-1700000000000000.JPEG'],
    ['u1', 'blob:http://127.0.0.1:8081/6f1c-2a', 'lentra-avatar-u1-1700000000000000.jpg'],
    ['u1', '/cache/.hidden', 'lentra-avatar-u1-1700000000000000.jpg'],
    ['u1', '/cache/foto.', 'lentra-avatar-u1-1700000000000000.jpg'],
    ['u1', 'C:\\Foto\\kamera.webp', 'lentra-avatar-u1-1700000000000000.webp'],
    ['../etc/x y', '/a.png', 'lentra-avatar-___etc_x_y-1700000000000000.png'],
    ['akun-β_7', '/a.png', 'lentra-avatar-akun-__7-1700000000000000.png'],
  ])('user %j, picked %j: %s', (userId, picked, expected) => {
    expect(profilePhotoFileName(userId, 1_700_000_000_000_000, picked)).toBe(expected);
  });

  test.each([
    ['file:///docs/lentra-avatar-u1-1.png', true],
    ['file:///docs/catatan.txt', false],
    ['file:///docs/sub/lentra-avatar-u1-1.png', false],
    ['file:///docs/lentra-avatar-..', false],
    ['file:///elsewhere/lentra-avatar-u1-1.png', false],
    ['uploads/avatars/lentra-avatar-u1-1.png', false],
  ])('%s is one of our copies: %s', (path, expected) => {
    expect(isOwnProfilePhoto(path, 'file:///docs/')).toBe(expected);
    // The directory must give the same answer with or without its final slash.
    expect(isOwnProfilePhoto(path, 'file:///docs')).toBe(expected);
  });
});
