/*
 * Takes built policies apart again and compares the sources of single directives, so that
 * loosening one shows up as a failure. The cases cover where the API origin may appear, how the
 * meta and header forms differ, and how URLs are cut down to origins or refused.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, originOfUrl } from './content-security-policy';

/**
 * Undoes the builder's two joins: "; " between directives and a space between sources. A directive
 * given twice would keep only its last entry in the map, so a duplicate shows only in the count of
 * parts further down.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  test('the API origin is allowed for connections and pictures only, once, without its path', () => {
    // Both URLs come down to one origin: the paths fall away and 443 is the default port of https,
    // so the builder's Set keeps a single entry.
    const policy = directives(
      contentSecurityPolicy({
        apiOrigins: ['https://api.vemora.app/api', 'https://api.vemora.app:443/api/v2'],
        delivery: 'meta',
      }),
    );
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.vemora.app']);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'https://api.vemora.app',
      'https:',
      'data:',
      'blob:',
    ]);
    for (const name of ['script-src', 'worker-src', 'font-src', 'style-src', 'default-src']) {
      // The second argument is shown on failure and tells which directive of the loop broke.
      expect(policy.get(name), name).not.toContain('https://api.vemora.app');
    }
  });

  test('scripts come only from the app, with WebAssembly compilation but no inline or eval', () => {
    const policy = directives(contentSecurityPolicy({ apiOrigins: [], delivery: 'meta' }));
    // Compares the full list, so an added 'unsafe-inline' or 'unsafe-eval' fails here.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  test('only the header form forbids framing, which a meta policy cannot express', () => {
    const meta = contentSecurityPolicy({
      apiOrigins: ['https://localhost:8443'],
      delivery: 'meta',
    });
    const header = contentSecurityPolicy({
      apiOrigins: ['https://localhost:8443'],
      delivery: 'header',
    });
    expect(directives(meta).has('frame-ancestors')).toBe(false);
    // Equality with the meta text plus one suffix shows that the two forms differ in nothing else.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test.each([
    ['https://localhost:8443/api', 'https://localhost:8443'],
    ['HTTPS://API.Example.org/api/', 'https://api.example.org'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080'],
  ])('originOfUrl(%s) is %s', (url, origin) => {
    expect(originOfUrl(url)).toBe(origin);
  });

  // The first value fails in the URL constructor; the other three parse as URLs and fail the
  // protocol check.
  test.each(['not a url', 'javascript:alert(1)', 'data:text/plain,x', 'capacitor://localhost'])(
    'a value that is not an http(s) URL is refused: %s',
    (url) => {
      expect(() => contentSecurityPolicy({ apiOrigins: [url], delivery: 'meta' })).toThrow();
    },
  );

  test('a path cannot smuggle further sources or directives into the policy', () => {
    const policy = contentSecurityPolicy({
      apiOrigins: ["https://a.example/x; script-src 'unsafe-inline'"],
      delivery: 'meta',
    });
    expect(directives(policy).get('connect-src')).toEqual(["'self'", 'https://a.example']);
    // Twelve is the meta form's own number of directives; more would mean that the semicolon in
    // the path had come through as written.
    expect(policy.split('; ')).toHaveLength(12);
    expect(directives(policy).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
