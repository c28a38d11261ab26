// Screen tests against the real library server (see libraryServerFixture), and waits that let
// real time pass while the screens run on fake timers.
import { act } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { type LibraryServer, type StudentAccount, type StudentFields } from '@lentra/testkit';

import { LentraRepository } from '../../src/app/LentraRepository';
import { signedInRepository } from './libraryServerFixture';

export {
  clientFor,
  nodeFetch,
  setUpLibraryServer,
  startServerRepository,
} from './libraryServerFixture';

/**
 * As startServerRepository, signed in as `student`; the screens rendered next get this
 * repository. `server` may be a proxy in front of the library server.
 */
export async function signedInServerRepository(
  server: Pick<LibraryServer, 'apiBase'>,
  student: StudentFields,
) {
  const setup = await signedInRepository(server, student);
  LentraRepository.setFactory(() => setup.repository);
  return setup;
}

/**
 * A student whose password the library desk has just reset: the answer holds the temporary
 * password, with which the account must choose a new one. Each asks the server for one reset,
 * and a server takes five per quarter hour from this machine.
 */
export async function studentWithTemporaryPassword(server: LibraryServer): Promise<StudentAccount> {
  const student = await server.registerStudent();
  await server.post('auth/request_password_reset.php', {
    email: student.email,
    username: student.username,
  });
  const password = await server.staff.resetPasswordOf(student.username);
  return { ...student, password };
}

/**
 * Waits until `expectation` holds while a real server answers: real time passes between the
 * checks (the library's waits count only fake time), and the fake clock moves along with it.
 */
export async function waitForServer<T>(expectation: () => T, steps = 1000): Promise<T> {
  for (let step = 1; ; step += 1) {
    try {
      return expectation();
    } catch (error) {
      if (step >= steps) throw error;
    }
    await act(async () => {
      await realDelay(10);
      await jest.advanceTimersByTimeAsync(10);
    });
  }
}
