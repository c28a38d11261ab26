import { CAMPUS_FIRST_NAMES, CAMPUS_LAST_NAMES } from './campusCatalog.ts';
import { chance, pickFrom, prng, randomInt, type Random } from './seededRandom.ts';

// The students of the invented campus, with the biodata their profiles show.

export const CAMPUS_STUDENT_COUNT = 1000;

/** The study programmes and favourite genres the app offers as choices. */
const STUDY_PROGRAMS = [
  { name: 'Pendidikan Multimedia', code: '11' },
  { name: 'Teknik Komputer', code: '12' },
  { name: 'Rekayasa Perangkat Lunak', code: '13' },
  { name: 'Pendidikan Guru Sekolah Dasar', code: '21' },
  { name: 'Pendidikan Guru Pendidikan Anak Usia Dini', code: '22' },
];
const GENRES = [
  'Comedy',
  'Slice of Life',
  'Romance',
  'Fantasy',
  'Mystery',
  'Education',
  'Horror',
  'Self Improvement',
];
const MOTTOS = [
  'Satu buku seminggu, satu langkah lebih jauh.',
  'Membaca adalah jendela dunia.',
  'Pelan-pelan asal selesai.',
  'Hari ini membaca, besok berkarya.',
  'Kopi, buku, dan hujan.',
  'Belajar tanpa henti.',
  'Setiap halaman punya cerita.',
  'Jangan lupa kembalikan buku tepat waktu!',
  '',
];

export interface CampusStudent {
  username: string;
  email: string;
  nim: string;
  name: string;
  study_program: string;
  cohort: string;
  motto: string;
  /** How many books a year this student borrows, from a few to very many. */
  appetite: number;
  favorite_genres: string[];
}

function genresOf(random: Random): string[] {
  const count = randomInt(random, 0, 3);
  const picked = new Set<string>();
  while (picked.size < count) picked.add(pickFrom(random, GENRES));
  return GENRES.filter((genre) => picked.has(genre));
}

/** `count` students with unique usernames, e-mail addresses and NIMs; the same every time. */
export function campusStudents(count = CAMPUS_STUDENT_COUNT): CampusStudent[] {
  const random = prng(20_250_302);
  const taken = new Map<string, number>();
  const serials = new Map<string, number>();
  return Array.from({ length: count }, () => {
    const first = pickFrom(random, CAMPUS_FIRST_NAMES);
    const last = pickFrom(random, CAMPUS_LAST_NAMES);
    const base = `${first}.${last}`.toLowerCase();
    const seen = (taken.get(base) ?? 0) + 1;
    taken.set(base, seen);
    const username = seen === 1 ? base : `${base}${seen}`;
    const program = pickFrom(random, STUDY_PROGRAMS);
    const cohort = String(randomInt(random, 2019, 2025));
    const key = `${cohort}${program.code}`;
    const serial = (serials.get(key) ?? 0) + 1;
    serials.set(key, serial);
    // A few avid readers, many occasional ones: the leaderboard gets a long tail.
    const appetite = chance(random, 0.06)
      ? randomInt(random, 30, 60)
      : chance(random, 0.3)
        ? randomInt(random, 10, 24)
        : randomInt(random, 1, 8);
    return {
      username,
      email: `${username}@mahasiswa.kampus.test`,
      nim: `${key}${String(serial).padStart(4, '0')}`,
      name: `${first} ${last}`,
      study_program: program.name,
      cohort,
      motto: pickFrom(random, MOTTOS),
      appetite,
      favorite_genres: genresOf(random),
    };
  });
}
