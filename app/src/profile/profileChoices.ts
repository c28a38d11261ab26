// The fixed choices of the biodata card and how stored texts are read against them.

/** The study programmes, in the order of the choice chips, with their short header names. */
export const STUDY_PROGRAMS: readonly { readonly name: string; readonly short: string }[] = [
  { name: 'Pendidikan Multimedia', short: 'PMM' },
  { name: 'Teknik Komputer', short: 'Tekkom' },
  { name: 'Rekayasa Perangkat Lunak', short: 'RPL' },
  { name: 'Pendidikan Guru Sekolah Dasar', short: 'PGSD' },
  { name: 'Pendidikan Guru Pendidikan Anak Usia Dini', short: 'PGPAUD' },
];

export const COHORTS: readonly string[] = [
  '2018',
  '2019',
  '2020',
  '2021',
  '2022',
  '2023',
  '2024',
  '2025',
  '2026',
];

export const FAVORITE_GENRES: readonly string[] = [
  'Comedy',
  'Slice of Life',
  'Romance',
  'Fantasy',
  'Mystery',
  'Education',
  'Horror',
  'Self Improvement',
];

export const NOT_FILLED_TEXT = 'Belum diisi';

/**
 * The programme a stored text names: the first of the five that it contains (so a degree
 * prefix around it is ignored), else the trimmed text itself.
 */
export function _currentStudyProgram(studyProgram: string): string {
  const trimmed = studyProgram.trim();
  return STUDY_PROGRAMS.find((program) => trimmed.includes(program.name))?.name ?? trimmed;
}

/** The header chip's name: the short name of a known programme, "Belum diisi" when empty. */
export function _shortStudyProgram(studyProgram: string): string {
  const current = _currentStudyProgram(studyProgram);
  if (current === '') return NOT_FILLED_TEXT;
  return STUDY_PROGRAMS.find((program) => program.name === current)?.short ?? current;
}

function normalizeGenreText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The genres of the eight, in their order, that a stored genre text names whatever its
 * separators and letter case ("slice-of-life, HORROR" names Slice of Life and Horror).
 */
export function _selectedFavoriteGenres(genresText: string): readonly string[] {
  const normalized = normalizeGenreText(genresText);
  return FAVORITE_GENRES.filter((genre) => normalized.includes(normalizeGenreText(genre)));
}

/** The ticked genres in the order of the eight; anything else is dropped. */
export function orderedGenres(selected: ReadonlySet<string>): string[] {
  return FAVORITE_GENRES.filter((genre) => selected.has(genre));
}

/** The text shown for a value that may be empty. */
export function orNotFilled(value: string): string {
  return value === '' ? NOT_FILLED_TEXT : value;
}
