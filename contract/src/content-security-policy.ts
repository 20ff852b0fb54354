export interface ContentSecurityPolicyOptions {
  /**
   * Origins the app calls besides its own, such as the origin of the API base URL in a native
   * shell, whose page origin is "https://localhost" or "capacitor://localhost".
   */
  apiOrigins: readonly string[];
  /**
   * A `<meta>` policy cannot carry `frame-ancestors` (browsers ignore it there with a console
   * error), so only the header form names it.
   */
  delivery: 'meta' | 'header';
}

/** "scheme://host[:port]" of an http(s) URL; anything else is refused. */
export function originOfUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a URL: "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Not an http(s) URL: "${url}"`);
  }
  return parsed.origin;
}

/**
 * The app's Content-Security-Policy. Scripts come only from the app itself ('wasm-unsafe-eval'
 * lets the SQLite WebAssembly compile); Ionic and KaTeX write inline styles, so styles allow
 * them; pictures may also be data: and blob: (downloaded pictures are shown as object URLs), and
 * come from any https: host, because content may show pictures kept elsewhere. An <img> runs no
 * script and its pixels stay unreadable to the page; scripts' requests (connect-src) still reach
 * only the app and the API, so such a picture is shown online but never downloaded.
 */
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  const api = [...new Set(options.apiOrigins.map(originOfUrl))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", ...api, 'https:', 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (options.delivery === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map((directive) => directive.join(' ')).join('; ');
}
