/*
 * Checks the Indonesian sentence built from a list of field names, for one, two, three and four
 * names and for none, and then that the feedback call puts that sentence into the shared floating
 * message store as a failure.
 */
import { hideCurrentFloatingMessage, lentraFloatingMessages } from '../ui/lentraFloatingMessages';
import {
  missingAuthFieldsMessage,
  showMissingAuthFieldsFeedback,
} from './showMissingAuthFieldsFeedback';

describe('missingAuthFieldsMessage', () => {
  test.each([
    [['password'], 'Kolom password belum diisi.'],
    [['username', 'password'], 'Kolom username dan password belum diisi.'],
    [['e-mail', 'username'], 'Kolom e-mail dan username belum diisi.'],
    [['username', 'NIM', 'e-mail'], 'Kolom username, NIM, dan e-mail belum diisi.'],
    [
      ['username', 'password', 'NIM', 'e-mail'],
      'Kolom username, password, NIM, dan e-mail belum diisi.',
    ],
  ])('%j -> %s', (names, expected) => {
    expect(missingAuthFieldsMessage(names)).toBe(expected);
  });

  test('an empty list is a programming fault, not an empty message', () => {
    expect(() => missingAuthFieldsMessage([])).toThrow(RangeError);
  });
});

test('showMissingAuthFieldsFeedback shows the message in the failure style', () => {
  showMissingAuthFieldsFeedback(['NIM']);
  expect(lentraFloatingMessages.getCurrent()).toMatchObject({
    isSuccess: false,
    message: 'Kolom NIM belum diisi.',
  });
  // The store outlives this test, so the message is taken down again instead of staying current
  // for whatever runs next.
  hideCurrentFloatingMessage();
});
