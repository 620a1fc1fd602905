import { z } from 'zod';

/** Ids of users, rooms, messages and the rest, as they appear in paths and bodies. */
export const entityId = z.string().min(1).max(64);
/** An instant, ISO 8601 in UTC as the server writes it. */
export const instant = z.string();

/** Every refusal: the HTTP status again and the code, plus what the refusal adds (such as "until"). */
export const errorBody = z.looseObject({ statusCode: z.number().int(), message: z.string() }).meta({ id: 'Error' });

/** An answer without a body (204). */
export const noContent = z.undefined();

/** Routes that read no body accept any (clients send none, or "{}"). */
export const unreadBody = z.unknown().optional().meta({ description: 'None is read' });

/** An answer that is not JSON (a page, a file, metrics text), by its content type. */
export const nonJson = (contentType: string, description: string) => ({ description, content: { [contentType]: { schema: z.unknown() } } });

/** How a message shows its author, and the first fields of every other public shape of a user. */
export const senderJson = z
  .object({ id: z.string(), pseudo: z.string(), avatar: z.string(), gradientFrom: z.string() })
  .meta({ id: 'Sender' });

/** The public user record; the key order is the one clients store and compare. */
export const userJson = senderJson
  .extend({
    gradientTo: z.string(),
    band: z.string(),
    vibe: z.string().nullable(),
    interests: z.array(z.string()),
    role: z.string(),
    language: z.string(),
    chatCount: z.number(),
    streak: z.number(),
    createdAt: instant,
  })
  .meta({ id: 'User' });

export type SenderJson = z.infer<typeof senderJson>;
export type UserJson = z.infer<typeof userJson>;

/** What a route declares: its request parts and its answers by status. */
export interface RouteSchema {
  summary?: string;
  /** Content types of the body, when it is not JSON. */
  consumes?: string[];
  body?: z.ZodType;
  params?: z.ZodType;
  querystring?: z.ZodType;
  response: Record<number, z.ZodType | ReturnType<typeof nonJson>>;
}

type Declared<T extends Record<string, RouteSchema>> = {
  [K in keyof T]: T[K] & { tags: string[]; response: T[K]['response'] & { default: typeof errorBody } };
};

/** A feature's routes under one tag, each answering `errorBody` for any status it does not list. */
export function routeSchemas<T extends Record<string, RouteSchema>>(tag: string, table: T): Declared<T> {
  const entries = Object.entries(table).map(([name, schema]) => [
    name,
    { ...schema, tags: [tag], response: { ...schema.response, default: errorBody } },
  ]);
  return Object.fromEntries(entries) as Declared<T>;
}
