/*
 * Checks that only "1", with or without surrounding spaces, switches server mode off.
 */
import { lentraEnvFrom } from './env';

test.each([
  [undefined, true],
  ['', true],
  ['0', true],
  ['true', true],
  ['1', false],
  [' 1 ', false],
])('EXPO_PUBLIC_LENTRA_LOCAL_ONLY=%p gives serverMode %p', (value, serverMode) => {
  expect(lentraEnvFrom(value)).toEqual({ serverMode });
});
