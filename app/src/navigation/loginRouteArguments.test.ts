/*
 * Feeds a table of route-argument values to `lentraLoginFeedbackFromArguments` and compares the
 * whole returned object each time. The rows cover values that carry no keys, plain objects with
 * missing or mistyped values, and a `Map`, so both ways of looking up a key are exercised.
 */
import { lentraLoginFeedbackFromArguments } from './loginRouteArguments';

describe('the "/login" route arguments', () => {
  // A row holds the case name, the argument, the expected message and the expected success flag.
  // Message and flag are judged separately: 42 gives a null message while its `false` still
  // counts, whereas 0, null and 'false' leave the flag true.
  test.each([
    ['no arguments', undefined, null, true],
    ['null', null, null, true],
    ['a text instead of a map', 'Sesi telah berakhir.', null, true],
    ['a list', ['Pesan', false], null, true],
    ['a number', 0, null, true],
    ['an empty map', {}, null, true],
    [
      'the session-expiry redirect',
      { feedbackMessage: 'Sesi telah berakhir. Silakan login kembali.', feedbackIsSuccess: false },
      'Sesi telah berakhir. Silakan login kembali.',
      false,
    ],
    [
      'a success message',
      { feedbackMessage: 'Pendaftaran berhasil!', feedbackIsSuccess: true },
      'Pendaftaran berhasil!',
      true,
    ],
    ['a message without a flag', { feedbackMessage: 'Halo' }, 'Halo', true],
    ['an empty message is still a text', { feedbackMessage: '' }, '', true],
    [
      'a message that is not a text',
      { feedbackMessage: 42, feedbackIsSuccess: false },
      null,
      false,
    ],
    ['the flag as the text "false"', { feedbackIsSuccess: 'false' }, null, true],
    ['the flag as 0', { feedbackIsSuccess: 0 }, null, true],
    ['the flag as null', { feedbackIsSuccess: null }, null, true],
    [
      'a Map holding both keys',
      new Map<string, unknown>([
        ['feedbackMessage', 'Dari peta'],
        ['feedbackIsSuccess', false],
      ]),
      'Dari peta',
      false,
    ],
  ])('%s', (_case, args, feedbackMessage, feedbackIsSuccess) => {
    expect(lentraLoginFeedbackFromArguments(args)).toEqual({ feedbackMessage, feedbackIsSuccess });
  });
});
