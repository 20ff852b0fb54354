const secretKeys = [
  'password',
  'accessToken',
  'refreshToken',
  'ticket',
  'devCode',
  'idToken',
  'authorization',
];

/** Log paths that may carry credentials; pino replaces their values before writing. */
export const logRedactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...secretKeys.map((key) => `*.${key}`),
  ...secretKeys.map((key) => `*.body.${key}`),
  // "code" alone also names error codes, which the log must keep: only the e-mail code of a body.
  'body.code',
  '*.body.code',
];
