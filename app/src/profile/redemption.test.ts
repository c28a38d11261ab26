/*
 * Checks the rules for exchanging points with fixed numbers, then the polling against a canned
 * HTTP API. The polling tests sign a reader in to a repository in server mode, set the reply of
 * the activity route and poll, so the points have to travel through a refresh. A new API is
 * started before each of these tests and closed after it, which keeps routes and recorded requests
 * from leaking between them.
 */
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import {
  type CannedApi,
  failEnvelope,
  okEnvelope,
  startCannedApi,
} from '../../test/support/cannedApi';
import { makeUser } from '../../test/support/fixtures';
import { rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import {
  canRedeemPoints,
  notEnoughPointsMessage,
  pollRedemptionPoints,
  redemptionCodeOf,
} from './redemption';

const ACTIVITY_PATH = 'transactions/user_activity.php';

describe('redemption rules', () => {
  // The limit is inclusive: 230 is exactly the price and passes, while 229 is one point short.
  test.each([
    [230, true],
    [229, false],
    [1500, true],
  ])('%i points may be exchanged: %s', (points, allowed) => {
    expect(canRedeemPoints(points)).toBe(allowed);
  });

  test('the refusal names the balance', () => {
    expect(notEnoughPointsMessage(120)).toBe(
      'Poin belum cukup. Penukaran snack membutuhkan 230 poin, sedangkan saldo kamu 120 poin.',
    );
  });

  // An empty code and a missing user end in the same fallback, so the dialog has a text to show in
  // either case.
  test.each([
    ['the account code', makeUser({ redemptionCode: 'LTR-USR-00000007' }), 'LTR-USR-00000007'],
    ['a user without a code', makeUser({ redemptionCode: '' }), 'LTR-USR-0000'],
    ['no user', null, 'LTR-USR-0000'],
  ])('%s', (_case, user, code) => {
    expect(redemptionCodeOf(user)).toBe(code);
  });
});

describe('polling the points during a redemption', () => {
  let api: CannedApi;

  beforeEach(async () => {
    api = await startCannedApi();
  });

  afterEach(async () => {
    await api.close();
  });

  // The snapshot makes `u1` the current user, and a second change adds the token. The tests poll
  // only after both are in place.
  async function signedIn() {
    const { repository } = createTestRepository({ serverMode: true, apiClient: api.apiClient });
    await repository.initialize();
    await repository.applyChange({
      snapshot: new LentraDataSnapshot({ currentUserId: 'u1', users: [makeUser({ id: 'u1' })] }),
      store: true,
    });
    await repository.applyChange({ token: 'token-1' });
    return repository;
  }

  function activityWithPoints(points: number) {
    return okEnvelope({ user_id: 'u1', borrow_history: [], favorite_books: [], points });
  }

  test("answers the reader's points as the server now reports them", async () => {
    const repository = await signedIn();
    api.routes.set(ACTIVITY_PATH, activityWithPoints(250));
    expect(await pollRedemptionPoints(repository, 'u1')).toBe(250);
    // Changing the reply between two polls shows that points aren't remembered: 250 is followed by
    // 20, and the two recorded requests mean one request for each poll.
    api.routes.set(ACTIVITY_PATH, activityWithPoints(20));
    expect(await pollRedemptionPoints(repository, 'u1')).toBe(20);
    expect(api.requestsTo(ACTIVITY_PATH)).toHaveLength(2);
  });

  test('a reader other than the one who opened the code is a missing session', async () => {
    const repository = await signedIn();
    api.routes.set(ACTIVITY_PATH, activityWithPoints(250));
    // The refresh itself succeeds for `u1`; the id comparison after it finds `u1` instead of `u2`
    // and throws, so the 250 points are never answered for the wrong reader.
    expect(await rejectionOf(pollRedemptionPoints(repository, 'u2'))).toMatchObject({
      message: 'Sesi login tidak tersedia. Silakan login kembali.',
      statusCode: 401,
    });
  });

  test('a failed refresh passes its error on', async () => {
    const repository = await signedIn();
    api.routes.set(ACTIVITY_PATH, failEnvelope(500, 'Server sedang sibuk.'));
    expect(await rejectionOf(pollRedemptionPoints(repository, 'u1'))).toMatchObject({
      message: 'Server sedang sibuk.',
    });
  });
});
