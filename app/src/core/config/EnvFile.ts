/** Thrown at start-up when the packaged environment file is missing or empty. */
export class EnvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvFileError';
  }
}

function parseLine(line: string): [string, string] | null {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return null;
  const equals = trimmed.indexOf('=');
  if (equals <= 0) return null;
  const key = trimmed.slice(0, equals).trim();
  let value = trimmed.slice(equals + 1).trim();
  const quoted = value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]);
  if (quoted) value = value.slice(1, -1);
  return [key, value];
}

/** KEY=VALUE lines; blank lines, comments and lines without a key are skipped, the last duplicate wins. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const entry = parseLine(line);
    if (entry) values.set(entry[0], entry[1]);
  }
  return values;
}

/** The environment file packaged with the app, loaded once at start-up. */
export class EnvFile {
  private static values: Map<string, string> | null = null;

  static load(text: string | null | undefined): void {
    if (text === null || text === undefined) throw new EnvFileError('the packaged environment file is missing');
    if (text.trim() === '') throw new EnvFileError('the packaged environment file is empty');
    EnvFile.values = parseEnvText(text);
  }

  static get isLoaded(): boolean {
    return EnvFile.values !== null;
  }

  /** The value of a key, or undefined when the file has no such key. */
  static get(key: string): string | undefined {
    if (!EnvFile.values) throw new Error('the environment file is read before it was loaded');
    return EnvFile.values.get(key);
  }
}
