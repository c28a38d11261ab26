/*
 * Feeds tables of errors to failureText, showFailure and isSessionEnd and checks which outcome
 * each one gets: a text, a floating message, a log line or a rethrow. What showFailure did is read
 * back through shown(), from the floating message state that the whole module shares. Errors that
 * must come out again are caught by thrownBy() and compared by identity.
 */
import { LentraApiException, NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { LentraArgumentError, LentraStateError } from '../data/errors';
import { hideCurrentFloatingMessage, lentraFloatingMessages } from './lentraFloatingMessages';
import { failureText, isSessionEnd, showFailure, type ShowFailureOptions } from './screenFailures';

/**
 * Extends Error directly, not LentraApiException, so its message counts as text for the user only
 * where the options list this class in alsoShown.
 */
class SignInRefused extends Error {}

/**
 * Each row holds the expected kind, which also names the test, then the error and its text.
 * Network and timeout share one text, so only the kind tells them apart.
 */
const failures: [string, LentraApiException, string][] = [
  ['network', LentraApiException.network(), NETWORK_ERROR_MESSAGE],
  ['timeout', LentraApiException.timedOut(), NETWORK_ERROR_MESSAGE],
  [
    'session',
    LentraApiException.missingSession('Sesi login tidak tersedia.'),
    'Sesi login tidak tersedia.',
  ],
  ['refused', new LentraApiException('Stok habis.', { statusCode: 409 }), 'Stok habis.'],
  ['server', new LentraApiException('Galat server.', { statusCode: 500 }), 'Galat server.'],
  [
    'format',
    LentraApiException.format('Profil pengguna tidak valid.'),
    'Profil pengguna tidak valid.',
  ],
];

/**
 * Hands back the thrown value itself, so toBe can check identity even for a plain string such as
 * 'oops'. Work that throws nothing gives undefined, which equals none of the errors passed in.
 */
function thrownBy(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Keeps two fields of the message, so the comparisons do not depend on anything else it carries;
 * null means nothing is on display.
 */
function shown() {
  const message = lentraFloatingMessages.getCurrent();
  return message === null ? null : { isSuccess: message.isSuccess, message: message.message };
}

// The message outlives the test that showed it; left in place, it would make later checks for null
// fail.
afterEach(() => hideCurrentFloatingMessage());

describe('a failure of server access shows its own message', () => {
  test.each(failures)('%s', (kind, error, text) => {
    expect(error.kind).toBe(kind);
    expect(failureText(error)).toBe(text);
    showFailure(error);
    expect(shown()).toEqual({ isSuccess: false, message: text });
  });

  test('nothing is shown once the screen has gone', () => {
    showFailure(LentraApiException.network(), () => false);
    expect(shown()).toBeNull();
  });
});

describe('any other error', () => {
  const fault = new LentraStateError('Book not found: b9');
  const refusedSignIn = new SignInRefused('Username atau password tidak sesuai.');

  test.each<[string, unknown, ShowFailureOptions, string | null]>([
    [
      'a listed user failure shows its message',
      refusedSignIn,
      { alsoShown: [SignInRefused] },
      refusedSignIn.message,
    ],
    [
      'bad input listed by the screen',
      new LentraArgumentError('Maksimal 3 buku.'),
      { alsoShown: [LentraArgumentError] },
      'Maksimal 3 buku.',
    ],
    [
      'a fault with a text of the screen shows that text',
      fault,
      { otherwise: 'Riwayat poin tidak dapat dimuat.' },
      'Riwayat poin tidak dapat dimuat.',
    ],
    [
      'a fault the screen recovers from is logged, not shown',
      fault,
      { reportAs: 'detail refresh failed' },
      null,
    ],
  ])('%s', (_name, error, options, text) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      showFailure(error, () => true, options);
      expect(shown()).toEqual(text === null ? null : { isSuccess: false, message: text });
      // The logged line joins the context and the error's message: 'detail refresh failed' and
      // 'Book not found: b9'. For the rows with a text the list must be empty, so a failure that
      // is shown is not logged as well.
      expect(debug.mock.calls).toEqual(
        text === null ? [['LENTRA detail refresh failed: Book not found: b9']] : [],
      );
    } finally {
      // Runs even when an expectation fails, so console.debug does not stay silenced for the tests
      // that follow.
      debug.mockRestore();
    }
  });

  test.each<[string, unknown, ShowFailureOptions]>([
    ['a programming fault', fault, {}],
    ['a type error', new TypeError('x is undefined'), {}],
    [
      'a user failure of a class the screen did not list',
      refusedSignIn,
      { alsoShown: [LentraArgumentError] },
    ],
    ['a thrown value that is no error', 'oops', {}],
  ])('%s is rethrown, shown or not, and nothing appears', (_name, error, options) => {
    expect(thrownBy(() => failureText(error, options))).toBe(error);
    expect(thrownBy(() => showFailure(error, () => true, options))).toBe(error);
    // showFailure looks for a text before it asks isShown(), so a fault without one is thrown
    // although the screen has gone.
    expect(thrownBy(() => showFailure(error, () => false, options))).toBe(error);
    expect(shown()).toBeNull();
  });
});

// Two rows carry status 401 and differ in their message, so the status alone does not decide. The
// last row has the message of the first but is a plain Error, which fails the instanceof check.
test.each<[string, unknown, boolean]>([
  [
    'the invalid-token answer',
    new LentraApiException('Token tidak valid.', { statusCode: 401 }),
    true,
  ],
  ['no token held', LentraApiException.missingSession('Sesi login tidak tersedia.'), false],
  ['a refused sign-in', new LentraApiException('Password salah.', { statusCode: 401 }), false],
  ['another error', new Error('Token tidak valid.'), false],
])(
  'only the server ending the session sends the student to sign in again: %s',
  (_name, error, ends) => {
    expect(isSessionEnd(error)).toBe(ends);
  },
);
