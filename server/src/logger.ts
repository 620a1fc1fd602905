import pino, { type DestinationStream, type Logger } from 'pino';

/** Request bodies, headers and socket payloads are never logged: they carry codes, passwords and tokens. */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options = {
    level,
    redact: {
      paths: ['req.headers.authorization', '*.password', '*.code', '*.token', '*.refreshToken', '*.accessToken'],
      censor: '[redacted]',
    },
  };
  return destination ? pino(options, destination) : pino(options);
}
