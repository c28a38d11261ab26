// The restoring of the signed-in account from the server when only the session token survived.
import type { LentraCore } from './lentraCore';
import { LentraApiException } from './LentraApiException';
import { _jsonMap, _userFromApi } from './serverMapping';
import { type LentraOperation, withUser } from '../data/LentraStateChange';
import { DEFAULT_ROLE } from '../data/LentraUser';

export const UPDATE_PROFILE_PATH = 'auth/update_profile.php';
export const PROFILE_NOT_RESTORABLE_MESSAGE =
  'Profil akun LENTRA tidak dapat dipulihkan dari server.';
export const RESTORED_FROM_SERVER_STATUS = 'sesi_dipulihkan_dari_server';

/**
 * Makes the session's own account the current user when the server knows it but the snapshot
 * does not. Changes the snapshot in memory only; the surrounding refresh stores it.
 */
export async function* _restoreAuthenticatedUser(
  repository: LentraCore,
  userId: string,
  token: string,
): LentraOperation {
  // An empty body asks for the own profile without changing it.
  const envelope = await repository.apiClient.postJson(UPDATE_PROFILE_PATH, {}, token);
  const data = _jsonMap(envelope.data);
  const user = _userFromApi(_jsonMap(data['user']));
  if (user.id !== userId || user.role !== DEFAULT_ROLE) {
    throw new LentraApiException(PROFILE_NOT_RESTORABLE_MESSAGE);
  }
  const snapshot = repository.snapshot;
  yield {
    snapshot: snapshot.copyWith({ users: withUser(snapshot.users, user), currentUserId: userId }),
    startupStatus: RESTORED_FROM_SERVER_STATUS,
  };
}
