import pino, { type Logger } from 'pino';

/** Request bodies, headers and socket payloads are never logged: they carry codes, passwords and tokens. */
export function createLogger(level: string): Logger {
  return pino({
    level,
    redact: {
      paths: ['req.headers.authorization', '*.password', '*.code', '*.token', '*.refreshToken', '*.accessToken'],
      censor: '[redacted]',
    },
  });
}
