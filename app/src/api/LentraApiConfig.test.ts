/*
 * Pins down how the server address is chosen and what is derived from it. The first group covers
 * the order of sources (setting, page origin, native default), the refusal of unusable addresses
 * and the resolving of endpoint paths. The second covers which stored image paths become addresses
 * and how they are encoded.
 */
import { DEFAULT_NATIVE_API_BASE, LentraApiConfig } from './LentraApiConfig';

describe('API base address', () => {
  // Each row gives the environment, then the expected API base and backend root. The base ends in
  // a slash, so that relative endpoint paths resolve below api/ instead of replacing it. The root
  // is the same address without /api/, which is where uploads/ hangs.
  test.each<[string, { apiBaseSetting?: string; webOrigin?: string }, string, string]>([
    [
      'the setting as given',
      { apiBaseSetting: 'https://perpus.kampus.ac.id/lentra_backend/api/' },
      'https://perpus.kampus.ac.id/lentra_backend/api/',
      'https://perpus.kampus.ac.id/lentra_backend',
    ],
    [
      'the setting gets its closing slash',
      { apiBaseSetting: ' http://192.168.1.5:8080/lentra_backend/api ' },
      'http://192.168.1.5:8080/lentra_backend/api/',
      'http://192.168.1.5:8080/lentra_backend',
    ],
    [
      'the setting wins over the page origin',
      {
        apiBaseSetting: 'https://api.example/lentra_backend/api/',
        webOrigin: 'http://localhost:8081',
      },
      'https://api.example/lentra_backend/api/',
      'https://api.example/lentra_backend',
    ],
    [
      'web: the page origin when the setting is blank',
      { apiBaseSetting: '  ', webOrigin: 'https://lib.example:8443' },
      'https://lib.example:8443/lentra_backend/api/',
      'https://lib.example:8443/lentra_backend',
    ],
    [
      'a page opened from a file has no usable origin',
      { webOrigin: 'null' },
      DEFAULT_NATIVE_API_BASE,
      'http://10.0.2.2:8080/lentra_backend',
    ],
    [
      'native: the emulator default',
      {},
      DEFAULT_NATIVE_API_BASE,
      'http://10.0.2.2:8080/lentra_backend',
    ],
  ])('%s', (_name, environment, apiBaseUri, backendRootUri) => {
    const config = LentraApiConfig.fromEnvironment(environment);
    expect(config.apiBaseUri).toBe(apiBaseUri);
    expect(config.backendRootUri).toBe(backendRootUri);
  });

  // The rows are an address without a scheme, one with a scheme other than http or https, and an
  // empty one. The constructor refuses the empty text, whereas a blank setting given to
  // fromEnvironment falls through to the next source.
  test.each([
    ['perpus.kampus.ac.id/lentra_backend/api/'],
    ['ftp://perpus/lentra_backend/api/'],
    [''],
  ])('an unusable setting %p is refused', (setting) => {
    expect(() => new LentraApiConfig(setting)).toThrow(TypeError);
  });

  // Written with a computed key: the Expo Babel preset rewrites literal EXPO_PUBLIC_ reads.
  const SETTING = 'EXPO_PUBLIC_LENTRA_API_BASE';

  test('the app configuration follows EXPO_PUBLIC_LENTRA_API_BASE', () => {
    const saved = process.env[SETTING];
    try {
      process.env[SETTING] = 'http://127.0.0.1:4100/lentra_backend/api/';
      expect(LentraApiConfig.current.apiBaseUri).toBe('http://127.0.0.1:4100/lentra_backend/api/');
      // The second value shows that the configuration is worked out on each access and not kept
      // from the first. The static imageUrl must follow it too.
      process.env[SETTING] = 'http://127.0.0.1:4200/lentra_backend/api/';
      expect(LentraApiConfig.imageUrl('uploads/a.jpg')).toBe(
        'http://127.0.0.1:4200/lentra_backend/uploads/a.jpg',
      );
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env[SETTING];
      else process.env[SETTING] = saved;
    }
  });

  test('endpoint paths resolve below the base address', () => {
    const config = new LentraApiConfig('https://h.example/lentra_backend/api/');
    expect(config.endpointUrl('auth/login.php').href).toBe(
      'https://h.example/lentra_backend/api/auth/login.php',
    );
  });
});

describe('imageUrl', () => {
  const config = new LentraApiConfig('https://perpus.kampus.ac.id/lentra_backend/api/');
  const root = 'https://perpus.kampus.ac.id/lentra_backend';

  // Relative paths count only when they start with uploads/, and full http and https addresses
  // pass through untouched, even with a space. Stored paths are taken as raw names, so an existing
  // %20 is encoded again to %2520, and ? and # are escaped so that they do not start a query or
  // fragment. The slashes between segments stay. Everything else gives null.
  test.each<[string | null | undefined, string | null]>([
    ['uploads/covers/laskar pelangi.jpg', `${root}/uploads/covers/laskar%20pelangi.jpg`],
    ['uploads/covers/diskon 50%.jpg', `${root}/uploads/covers/diskon%2050%25.jpg`],
    ['uploads/covers/a%20b.jpg', `${root}/uploads/covers/a%2520b.jpg`],
    ["uploads/avatars/Ä(1)'!~*-_.png", `${root}/uploads/avatars/%C3%84(1)'!~*-_.png`],
    ['uploads/covers/a?b#c.jpg', `${root}/uploads/covers/a%3Fb%23c.jpg`],
    ['https://cdn.example/c v.jpg', 'https://cdn.example/c v.jpg'],
    ['http://cdn.example/c.jpg', 'http://cdn.example/c.jpg'],
    ['assets/covers/default.png', null],
    ['covers/a.jpg', null],
    ['/uploads/covers/a.jpg', null],
    ['file:///data/user/0/app/files/a.jpg', null],
    ['ftp://cdn.example/c.jpg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p', (path, expected) => {
    expect(config.imageUrl(path)).toBe(expected);
  });
});
