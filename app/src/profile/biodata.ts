// Saving the own biodata: name, NIM, study programme, cohort, motto and favourite genres.
import { type LentraOperation, replacingUser } from '../data/LentraStateChange';
import { LentraAuthException } from '../accounts/LentraAuthException';
import { UPDATE_PROFILE_PATH } from '../api/sessionRestore';
import { _jsonMap, _userFromApi } from '../api/serverMapping';
import { requireSessionToken } from '../api/sessionErrors';
import type { LentraCore } from '../api/lentraCore';
import { requireSignedInUser } from './signedInUser';

export const NIM_IN_USE_MESSAGE = 'NIM sudah digunakan akun lain.';

/**
 * Saves the biodata with every text trimmed; the genres are kept as given. A NIM that another
 * known user holds is refused before anything is sent. With the server, the answer's user
 * record (gaps filled from the current one) is what gets stored.
 */
export async function* updateProfile(
  repository: LentraCore,
  name: string,
  nim: string,
  studyProgram: string,
  cohort: string,
  motto: string,
  favoriteGenres: readonly string[],
): LentraOperation {
  const current = requireSignedInUser(repository);
  const trimmedNim = nim.trim();
  // An empty NIM belongs to nobody: public user records (leaderboard) all carry an empty one.
  if (
    trimmedNim !== '' &&
    repository.snapshot.users.some((user) => user.id !== current.id && user.nim === trimmedNim)
  ) {
    throw new LentraAuthException(NIM_IN_USE_MESSAGE);
  }
  let updated = current.copyWith({
    name: name.trim(),
    nim: trimmedNim,
    studyProgram: studyProgram.trim(),
    cohort: cohort.trim(),
    motto: motto.trim(),
    favoriteGenres: [...favoriteGenres],
  });

  if (repository.serverMode) {
    const token = requireSessionToken(repository.token);
    const envelope = await repository.apiClient.postJson(
      UPDATE_PROFILE_PATH,
      {
        name: updated.name,
        nim: updated.nim,
        study_program: updated.studyProgram,
        cohort: updated.cohort,
        motto: updated.motto,
        favorite_genres: [...favoriteGenres],
      },
      token,
    );
    const data =
      envelope['data'] === undefined || envelope['data'] === null ? {} : _jsonMap(envelope['data']);
    updated = _userFromApi(data['user'], current);
  }
  yield replacingUser(repository.snapshot, updated);
}
