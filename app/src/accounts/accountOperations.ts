// Sign-in, registration, sign-out, password change and reset requests.
import { LentraApiException } from '../api/LentraApiException';
import { _jsonInt, _jsonMap, _jsonText, _userFromApi } from '../api/serverMapping';
import { withFigure } from '../data/LentraServerFigures';
import { DEFAULT_ROLE, LentraUser } from '../data/LentraUser';
import type { LentraCore } from '../api/lentraCore';
import { refreshServerSnapshot } from '../api/serverSnapshotRefresh';
import { type LentraOperation, replacingUser, withUser } from '../data/LentraStateChange';
import { LentraAuthException } from './LentraAuthException';

export const LOGIN_PATH = 'auth/login.php';
export const REGISTER_PATH = 'auth/register.php';
export const LOGOUT_PATH = 'auth/logout.php';
export const CHANGE_PASSWORD_PATH = 'auth/change_password.php';
export const REQUEST_PASSWORD_RESET_PATH = 'auth/request_password_reset.php';

export const MISSING_SESSION_TOKEN_MESSAGE = 'Server tidak mengirim token sesi. Coba kembali.';
export const STUDENTS_ONLY_MESSAGE = 'Aplikasi LENTRA ini hanya untuk akun mahasiswa.';
export const WRONG_CREDENTIALS_MESSAGE = 'Username atau password tidak sesuai.';
export const ALL_FIELDS_REQUIRED_MESSAGE = 'Semua kolom wajib diisi.';
export const USERNAME_TAKEN_MESSAGE = 'Username sudah digunakan.';
export const EMAIL_TAKEN_MESSAGE = 'Email sudah terdaftar.';
export const NIM_TAKEN_MESSAGE = 'NIM sudah terdaftar.';
export const NO_ACCOUNT_SESSION_MESSAGE = 'Sesi akun tidak ditemukan. Silakan login kembali.';
export const ACCOUNT_SESSION_ENDED_MESSAGE = 'Sesi akun sudah berakhir. Silakan login kembali.';

/**
 * Signs in. With the server: its session is stored and the whole snapshot refreshed (a failed
 * refresh is only remembered in `syncErrorMessage`). Locally: a locally registered account.
 * Every failure of the sign-in itself is a `LentraAuthException`.
 */
export async function* login(
  repository: LentraCore,
  usernameOrEmail: string,
  password: string,
): LentraOperation<LentraUser> {
  if (!repository.serverMode) return yield* loginLocally(repository, usernameOrEmail, password);

  let user: LentraUser;
  try {
    const envelope = await repository.apiClient.postJson(LOGIN_PATH, {
      username_or_email: usernameOrEmail.trim(),
      password,
    });
    user = yield* _persistAuthenticatedApiSession(repository, _jsonMap(envelope.data));
  } catch (error) {
    if (error instanceof LentraApiException) throw new LentraAuthException(error.message);
    throw error;
  }

  try {
    yield* refreshServerSnapshot(repository, true);
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    yield { syncErrorMessage: error.message };
  }
  return user;
}

async function* loginLocally(
  repository: LentraCore,
  usernameOrEmail: string,
  password: string,
): LentraOperation<LentraUser> {
  const identifier = usernameOrEmail.trim().toLowerCase();
  // Only usernames are matched locally, never e-mail addresses; sample accounts never sign in.
  const candidate = repository.snapshot.users.find(
    (user) => !user.isSeeded && user.username.toLowerCase() === identifier,
  );
  if (
    candidate === undefined ||
    candidate.passwordSalt === null ||
    candidate.passwordHash === null ||
    repository._hashPassword(password, candidate.passwordSalt) !== candidate.passwordHash
  ) {
    throw new LentraAuthException(WRONG_CREDENTIALS_MESSAGE);
  }
  yield { snapshot: repository.snapshot.copyWith({ currentUserId: candidate.id }), store: true };
  return candidate;
}

/**
 * Stores the session of a sign-in answer: token, the user's points and the user as the current
 * one. Nothing is stored when the answer has no token or is not a student's.
 */
export async function* _persistAuthenticatedApiSession(
  repository: LentraCore,
  data: Record<string, unknown>,
): LentraOperation<LentraUser> {
  const token = _jsonText(data['token']);
  const userJson = _jsonMap(data['user']);
  const user = _userFromApi(userJson);
  if (token === '') throw new LentraAuthException(MISSING_SESSION_TOKEN_MESSAGE);
  if (user.role !== DEFAULT_ROLE) throw new LentraAuthException(STUDENTS_ONLY_MESSAGE);

  await repository.storage.writeToken(token);
  yield {
    token,
    figures: {
      serverPoints: withFigure(repository.serverPoints, user.id, _jsonInt(userJson['points'])),
    },
  };
  const snapshot = repository.snapshot;
  yield {
    snapshot: snapshot.copyWith({ users: withUser(snapshot.users, user), currentUserId: user.id }),
    store: true,
  };
  return user;
}

/**
 * Creates an account without signing in. Duplicates of known users are refused before anything
 * is sent; with the server nothing is stored locally.
 */
export async function* register(
  repository: LentraCore,
  username: string,
  password: string,
  nim: string,
  email: string,
): LentraOperation {
  const name = username.trim();
  const studentNumber = nim.trim();
  const address = email.trim().toLowerCase();
  if (name === '' || password === '' || studentNumber === '' || address === '') {
    throw new LentraAuthException(ALL_FIELDS_REQUIRED_MESSAGE);
  }
  const users = repository.snapshot.users;
  const lowerName = name.toLowerCase();
  if (users.some((user) => user.username.toLowerCase() === lowerName)) {
    throw new LentraAuthException(USERNAME_TAKEN_MESSAGE);
  }
  if (users.some((user) => user.email.toLowerCase() === address)) {
    throw new LentraAuthException(EMAIL_TAKEN_MESSAGE);
  }
  if (users.some((user) => user.nim === studentNumber)) {
    throw new LentraAuthException(NIM_TAKEN_MESSAGE);
  }

  if (repository.serverMode) {
    try {
      await repository.apiClient.postJson(REGISTER_PATH, {
        username: name,
        password,
        nim: studentNumber,
        email: address,
      });
    } catch (error) {
      if (error instanceof LentraApiException) throw new LentraAuthException(error.message);
      throw error;
    }
    return;
  }

  const salt = repository._createSalt();
  const user = new LentraUser({
    id: repository._createId(),
    username: name,
    email: address,
    nim: studentNumber,
    redemptionCode: repository._createUniqueRedemptionCode(users.map((u) => u.redemptionCode)),
    name: '',
    studyProgram: '',
    cohort: '',
    motto: '',
    isSeeded: false,
    passwordSalt: salt,
    passwordHash: repository._hashPassword(password, salt),
    role: DEFAULT_ROLE,
    mustChangePassword: false,
  });
  yield { snapshot: repository.snapshot.copyWith({ users: [...users, user] }), store: true };
}

/**
 * Closes the local session and forgets the last registration's entries; with
 * `revokeServerSession` the server's session is ended first. A refused or failed revocation is
 * reported only after the local session is closed.
 */
export async function* logout(
  repository: LentraCore,
  revokeServerSession = false,
): LentraOperation {
  let revocationFailure: LentraApiException | null = null;
  const token = repository.token;
  if (revokeServerSession && repository.serverMode && token !== null && token !== '') {
    try {
      await repository.apiClient.postJson(LOGOUT_PATH, {}, token);
    } catch (error) {
      if (!(error instanceof LentraApiException)) throw error;
      revocationFailure = error;
    }
  }
  await repository.storage.clearToken();
  yield { token: null };
  yield {
    snapshot: repository.snapshot.copyWith({ clearCurrentUser: true }),
    store: true,
    rememberedRegistration: null,
  };
  if (revocationFailure !== null) throw revocationFailure;
}

/** Replaces the password on the server; the answer's user replaces the current one. */
export async function* changePassword(
  repository: LentraCore,
  currentPassword: string,
  newPassword: string,
): LentraOperation {
  if (!repository.serverMode) throw LentraApiException.network();
  const current = repository.currentUser;
  if (current === null)
    throw new LentraApiException(NO_ACCOUNT_SESSION_MESSAGE, { kind: 'session' });
  const token = repository.token;
  if (token === null || token === '')
    throw new LentraApiException(ACCOUNT_SESSION_ENDED_MESSAGE, { kind: 'session' });

  const envelope = await repository.apiClient.postJson(
    CHANGE_PASSWORD_PATH,
    { current_password: currentPassword, new_password: newPassword },
    token,
  );
  const data = _jsonMap(envelope.data);
  // Fields the server leaves out keep their local values.
  yield replacingUser(repository.snapshot, _userFromApi(data['user'], current));
}

/** Asks the library staff for a temporary password; nothing changes locally. */
export async function requestPasswordReset(
  repository: LentraCore,
  email: string,
  username: string,
): Promise<void> {
  if (!repository.serverMode) throw LentraApiException.network();
  await repository.apiClient.postJson(REQUEST_PASSWORD_RESET_PATH, {
    email: email.trim().toLowerCase(),
    username: username.trim(),
  });
}
