import { JsonParseError, isJsonObject, type JsonObject } from './jsonReaders';

/** Parses a JSON array whose every element must be an object; anything else fails the parse. */
export function jsonObjectList<T>(value: unknown, field: string, parse: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonParseError(field);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new JsonParseError(field);
    return parse(element);
  });
}
