import { createCredentialStore } from './SecureCredentialStore';

// The web build resolves SecureCredentialStore.web.ts: a browser has no protected store, so the
// credentials live in the page's localStorage.
const TOKEN_KEY = 'lentra_auth_token_v2';

beforeEach(() => localStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the credential store of the web build', () => {
  test("keeps, reads and removes a credential under its own prefix, apart from the page's keys", async () => {
    localStorage.setItem(TOKEN_KEY, 'kunci-lain');
    const store = createCredentialStore();
    expect(await store.get(TOKEN_KEY)).toBeNull();

    expect(await store.set(TOKEN_KEY, 'token-1')).toBe(true);
    expect(await store.get(TOKEN_KEY)).toBe('token-1');
    expect(localStorage.getItem(`lentra.credentials:${TOKEN_KEY}`)).toBe('token-1');
    // A new store (the next start of the page) reads what the last one kept.
    expect(await createCredentialStore().get(TOKEN_KEY)).toBe('token-1');

    expect(await store.remove(TOKEN_KEY)).toBe(true);
    expect(await store.get(TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBe('kunci-lain');
  });

  test.each([
    ['set', () => createCredentialStore().set(TOKEN_KEY, 'token-1')],
    ['remove', () => createCredentialStore().remove(TOKEN_KEY)],
  ] as const)('a %s the browser refuses answers false', async (_operation, run) => {
    const refusal = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(refusal);
    jest.spyOn(Storage.prototype, 'removeItem').mockImplementation(refusal);
    expect(await run()).toBe(false);
  });
});
