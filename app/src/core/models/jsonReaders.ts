/** Readers for decoded JSON: a value of the wrong type fails the parse, an absent or null one gives the default. */

export type JsonObject = Record<string, unknown>;

export class JsonParseError extends Error {
  constructor(field: string) {
    super(`invalid JSON field "${field}"`);
    this.name = 'JsonParseError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonParseError(key);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonParseError(key);
  return value;
}

export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonParseError(key);
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonParseError(key);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

export function optionalStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((element) => typeof element !== 'string')) throw new JsonParseError(key);
  return value as string[];
}

const ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE_HOUR_OFFSET = /([+-]\d{2})$/;

// Date.parse reads a date without a time as UTC midnight and refuses an offset of bare hours;
// in ISO 8601 the first is local midnight and the second is valid.
function parseableIso(text: string): string {
  const dateTime = text.replace(' ', 'T');
  if (DATE_ONLY.test(dateTime)) return `${dateTime}T00:00:00`;
  return dateTime.replace(WHOLE_HOUR_OFFSET, '$1:00');
}

/** An ISO 8601 date-time as a Date (shown in local time), or null when absent or not a date. */
export function optionalDateTime(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (typeof value !== 'string' || !ISO_8601.test(value.trim())) return null;
  const millis = Date.parse(parseableIso(value.trim()));
  return Number.isNaN(millis) ? null : new Date(millis);
}
