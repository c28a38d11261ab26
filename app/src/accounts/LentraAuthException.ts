/** The failure of sign-in, registration and profile checks; `message` is shown to the user as is. */
export class LentraAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LentraAuthException';
  }
}
