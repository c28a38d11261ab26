// The own profile photo: uploaded to the server, or kept as a local copy in local-only mode.
import { type LentraOperation, replacingUser } from '../data/LentraStateChange';
import { _jsonMap, _jsonText } from '../api/serverMapping';
import { requireSessionToken } from '../api/sessionErrors';
import type { LentraCore } from '../api/lentraCore';
import { requireSignedInUser } from './signedInUser';

/**
 * Makes the picture at `path` (a picked file) the signed-in reader's photo. The user record
 * changes only after the upload or the local copy succeeded; a replaced local copy is deleted.
 */
export async function* updateProfilePhoto(repository: LentraCore, path: string): LentraOperation {
  const user = requireSignedInUser(repository);

  if (repository.serverMode) {
    const token = requireSessionToken(repository.token);
    const envelope = await repository.apiClient.uploadFile(path, token);
    const avatarPath = _jsonText(_jsonMap(envelope['data'])['avatar_path']);
    const latest = repository.userById(user.id) ?? user;
    yield replacingUser(repository.snapshot, latest.copyWith({ avatarFilePath: avatarPath }));
    return;
  }

  const previous = user.avatarFilePath;
  const stored = await repository.storage.saveProfilePhoto(path, user.id);
  const latest = repository.userById(user.id) ?? user;
  yield replacingUser(repository.snapshot, latest.copyWith({ avatarFilePath: stored }));
  if (previous !== null && previous !== '' && previous !== stored) {
    await repository.storage.deleteProfilePhoto(previous);
  }
}
