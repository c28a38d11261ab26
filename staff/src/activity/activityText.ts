import type { ActivityEntry } from '../api/records.ts';

const ACTIONS: Record<string, string> = {
  'staff.login': 'Masuk ke konsol',
  'staff.logout': 'Keluar dari konsol',
  'staff.account_created': 'Akun petugas dibuat',
  'staff.password_set': 'Password petugas diganti',
  'loan.confirm_pickup': 'Menyerahkan buku',
  'loan.confirm_return': 'Menerima pengembalian',
  'points.redeem': 'Menukarkan poin',
  'reset.resolve': 'Membuat password sementara',
  'book.create': 'Menambah buku',
  'book.update': 'Mengubah buku',
  'book.delete': 'Menghapus buku',
  'book.cover': 'Mengganti sampul buku',
  'desk.unknown_code': 'Kode tidak ditemukan',
  'loan.renew': 'Memperpanjang peminjaman',
  'waitlist.join': 'Masuk antrean',
  'waitlist.leave': 'Keluar dari antrean',
  // Handed over by a return, an expired pickup or a hold given up, not chosen by whoever acted.
  'waitlist.hold': 'Buku disimpan untuk antrean',
  'waitlist.lapse': 'Waktu simpan antrean habis',
};

/** Who acted: staff by their name, anyone else by user name and role, never a chosen name alone. */
export function describeActor(entry: ActivityEntry): string {
  const actor = entry.actor;
  if (!actor) return '—';
  if (actor.role === 'pengelola') return actor.name || actor.username;
  return `${actor.username} (mahasiswa)`;
}

/** What happened, in the desk's words. */
export function describeActivity(entry: ActivityEntry): string {
  // A failed login shares its action with a successful one; only an explicit false in the detail
  // tells them apart.
  if (entry.action === 'staff.login' && entry.detail.success === false)
    return 'Percobaan masuk ke konsol gagal';
  // An action without a wording is shown by its raw name, so new server actions still appear.
  return ACTIONS[entry.action] ?? entry.action;
}

export function activityDetail(entry: ActivityEntry): string {
  const parts: string[] = [];
  // Login and logout entries that target a user leave the label out; other actions keep it.
  if (entry.target && entry.target.type !== 'user') parts.push(entry.target.label);
  else if (entry.target && entry.action !== 'staff.login' && entry.action !== 'staff.logout')
    parts.push(entry.target.label);
  // Gains get a plus sign and losses bring their own minus: 50 gives '+50 poin', -300 gives '-300
  // poin'.
  if (entry.detail.points !== undefined)
    parts.push(`${entry.detail.points > 0 ? '+' : ''}${entry.detail.points} poin`);
  if (entry.detail.stock !== undefined) parts.push(`stok ${entry.detail.stock}`);
  return parts.join(' · ');
}
