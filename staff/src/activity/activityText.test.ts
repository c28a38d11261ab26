/*
 * Pins the wording of the activity log: how an actor is named and how an action code reads at the
 * desk. Each case builds a full entry from shared defaults, changes only what it is about and
 * compares the exact text.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityEntry } from '../api/records.ts';
import { describeActivity, describeActor } from './activityText.ts';

/**
 * The defaults describe a staff sign-in without an actor. Overrides are spread last and replace
 * whole fields, so a given detail is not merged with the default one.
 */
function entry(overrides: Partial<ActivityEntry>): ActivityEntry {
  return {
    id: '1',
    action: 'staff.login',
    createdAt: '2027-01-01T08:00:00Z',
    actor: null,
    target: null,
    detail: {},
    ...overrides,
  };
}

describe('activity log wording', () => {
  it.each([
    [
      'staff by their name',
      { id: '1', username: 'petugas', name: 'Bu Sari', role: 'pengelola' },
      'Bu Sari',
    ],
    [
      'staff without a name',
      { id: '1', username: 'petugas', name: '', role: 'pengelola' },
      'petugas',
    ],
    // A student may choose any display name, even one that looks like staff's.
    [
      'a student by user name and role',
      { id: '2', username: 'budi', name: 'petugas2', role: 'mahasiswa' },
      'budi (mahasiswa)',
    ],
    ['nobody', null, '—'],
  ] as const)('names %s', (_, actor, shown) => {
    expect(describeActor(entry({ actor }))).toBe(shown);
  });

  it.each([
    ['loan.renew', 'Memperpanjang peminjaman'],
    ['waitlist.join', 'Masuk antrean'],
    ['waitlist.leave', 'Keluar dari antrean'],
    ['waitlist.hold', 'Buku disimpan untuk antrean'],
    ['waitlist.lapse', 'Waktu simpan antrean habis'],
  ])('names %s in the desk’s words', (action, shown) => {
    expect(describeActivity(entry({ action }))).toBe(shown);
  });

  it('names a failed sign-in and an unknown code at the desk', () => {
    // Only the detail is overridden; the default action staff.login is the one for which success:
    // false changes the wording.
    expect(describeActivity(entry({ detail: { success: false } }))).toBe(
      'Percobaan masuk ke konsol gagal',
    );
    expect(describeActivity(entry({ action: 'desk.unknown_code' }))).toBe('Kode tidak ditemukan');
  });
});
