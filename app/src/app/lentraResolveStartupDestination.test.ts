/*
 * Checks which first screen is chosen after a restore from local storage, and what state the
 * repository is left in when that restore fails. Each test seeds a fresh test repository with a
 * snapshot, a token, both or neither, then lets the resolver run `initialize()` itself. The
 * seeding therefore has to be finished before the resolver is called.
 */
import { makeUser } from '../../test/support/fixtures';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { lentraResolveStartupDestination } from './lentraResolveStartupDestination';

const SNAPSHOT = 'lentra_user_session_v2';
const TOKEN = 'lentra_auth_token_v2';

function stored(mustChangePassword: boolean): string {
  const user = makeUser({ mustChangePassword });
  // The same id goes into `currentUserId` and `users`, so the restored snapshot can resolve its
  // current user.
  return JSON.stringify(new LentraDataSnapshot({ currentUserId: user.id, users: [user] }).toJson());
}

const login = { kind: 'login', feedbackMessage: null, feedbackIsSuccess: true };

describe('lentraResolveStartupDestination', () => {
  // Columns are label, preferences, credentials, server mode and destination. The same unflagged
  // user without a token gives login with the server on but the tab shell with it off, so the
  // restore itself must drop that user. The resolver compares the token only with '', so the ' '
  // row relies on the restore having reduced a blank token already.
  test.each([
    [
      'a user who must change the password',
      { [SNAPSHOT]: stored(true) },
      { [TOKEN]: 'tok' },
      true,
      { kind: 'createNewPassword', temporaryPassword: '' },
    ],
    [
      'a signed-in user',
      { [SNAPSHOT]: stored(false) },
      { [TOKEN]: 'tok' },
      true,
      { kind: 'mainTabShell' },
    ],
    ['a token but no snapshot', {}, { [TOKEN]: 'tok' }, true, { kind: 'mainTabShell' }],
    ['a signed-in user without token', { [SNAPSHOT]: stored(false) }, {}, true, login],
    [
      'a local user without token, server off',
      { [SNAPSHOT]: stored(false) },
      {},
      false,
      { kind: 'mainTabShell' },
    ],
    [
      'a local user flagged, server off',
      { [SNAPSHOT]: stored(true) },
      {},
      false,
      { kind: 'createNewPassword', temporaryPassword: '' },
    ],
    ['empty storage', {}, {}, true, login],
    ['a blank token', {}, { [TOKEN]: ' ' }, true, login],
  ])('%s', async (_label, preferences, credentials, serverMode, destination) => {
    const { repository } = createTestRepository({ preferences, credentials, serverMode });
    await expect(lentraResolveStartupDestination(repository)).resolves.toEqual(destination);
  });

  test.each([
    ['with a token', { [TOKEN]: 'tok' }, 'token_tersimpan', { kind: 'mainTabShell' }],
    ['without a token', {}, 'token_kosong', login],
  ])(
    'a failed start-up %s is abandoned and still decides',
    async (_label, credentials, status, destination) => {
      const { repository, snapshots, log } = createTestRepository({
        // Laid out otherwise than the start-up writes it, so that the start-up stores it again.
        snapshot: JSON.stringify(JSON.parse(stored(false)), null, 2),
        credentials,
      });
      snapshots.failWrites = true;

      await expect(lentraResolveStartupDestination(repository)).resolves.toEqual(destination);
      expect(repository.isInitialized).toBe(true);
      // The stored user is gone, so the token alone decides: 'tok' leads to the tab shell, no
      // token to login.
      expect(repository.snapshot).toEqual(LentraDataSnapshot.empty());
      // The start-up had already set its word, which is kept.
      expect(repository.startupStatus).toBe(status);
      const failure = log.lines.find((line) => line.startsWith('LENTRA local startup failed: '));
      // A stack frame directly after the message shows that the error's description is not
      // repeated.
      expect(failure).toMatch(
        /^LENTRA local startup failed: LentraStateError: Penyimpanan snapshot akun LENTRA gagal\.\n\s+at /,
      );
    },
  );

  test('a start-up that fails before setting a word reports "startup_error: "', async () => {
    const { repository } = createTestRepository({ credentials: { [TOKEN]: 'tok' } });
    // Rejecting at once means the stored 'tok' is never loaded, hence login and a null token
    // below.
    repository.initialize = () => Promise.reject(new RangeError('kaput'));
    await expect(lentraResolveStartupDestination(repository)).resolves.toEqual(login);
    expect(repository.startupStatus).toBe('startup_error: RangeError: kaput');
    expect(repository.token).toBeNull();
  });
});
