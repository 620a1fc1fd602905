/*
 * Describes the signed-in user's own profile, the changes to it and the public profile of others.
 * A change is checked against the catalogues, and its refusal maps each field to its own code,
 * wrong types included: a number as avatar answers INVALID_AVATAR.
 */
import { z } from 'zod';
import { AVATAR_KEYS, COLOR_PATTERN, INTERESTS, LANGUAGES, VIBES } from './catalogues';
import { entityId, senderJson, routeSchemas, userJson } from './common';
import { refusedAs } from './invalidInput';

/**
 * The bounds apply once the name is trimmed and its runs of whitespace are collapsed: "  a   b "
 * counts as "a b", 3 characters, and " a " is refused with 1.
 */
export const PSEUDO_MIN = 2;
export const PSEUDO_MAX = 24;

/** Only the profile fields, each with a catalogue value; any other key is refused whole (UNKNOWN_FIELD). */
export const profileChangesBody = refusedAs(
  z.strictObject({
    avatar: z.enum(AVATAR_KEYS).optional(),
    gradientFrom: z.string().regex(COLOR_PATTERN).optional(),
    gradientTo: z.string().regex(COLOR_PATTERN).optional(),
    vibe: z.enum(VIBES).optional(),
    interests: z
      .array(z.enum(INTERESTS))
      .refine((list) => new Set(list).size === list.length)
      .optional(),
    language: z.enum(LANGUAGES).optional(),
    pseudo: z
      .string()
      .transform((name) => name.trim().replace(/\s+/g, ' '))
      .pipe(z.string().min(PSEUDO_MIN).max(PSEUDO_MAX))
      .optional(),
  }),
  {
    code: 'VALIDATION_ERROR',
    typesToo: true,
    unknownField: 'UNKNOWN_FIELD',
    fields: {
      avatar: 'INVALID_AVATAR',
      gradientFrom: 'INVALID_COLOR',
      gradientTo: 'INVALID_COLOR',
      vibe: 'INVALID_VIBE',
      interests: 'INVALID_INTERESTS',
      language: 'INVALID_LANGUAGE',
      pseudo: 'INVALID_PSEUDO',
    },
  },
);
/**
 * The type after parsing, so pseudo is the tidied name. Every field is optional, and an empty
 * object is a valid change.
 */
export type ProfileChanges = z.infer<typeof profileChangesBody>;

/** The signed-in user's own record: the public one and the terms version still to accept (null when none). */
export const ownUserJson = userJson.extend({ termsToAccept: z.string().nullable() }).meta({ id: 'OwnUser' });
export type OwnUserJson = z.infer<typeof ownUserJson>;

/** Where the signed-in user stands with another user, seen from the signed-in side. */
export const FRIENDSHIPS = ['FRIENDS', 'REQUEST_SENT', 'REQUEST_RECEIVED', 'NONE'] as const;
export type Friendship = (typeof FRIENDSHIPS)[number];

/**
 * Vibe and interests are plain strings here, not the catalogue enums used for changes, so a value
 * since dropped from a catalogue can still be shown.
 */
export const peerProfileJson = senderJson
  .extend({ vibe: z.string().nullable(), interests: z.array(z.string()), friendship: z.enum(FRIENDSHIPS) })
  .meta({ id: 'PeerProfile' });
export type PeerProfileJson = z.infer<typeof peerProfileJson>;

/**
 * The friend routes use this same schema, so a bad userId answers INVALID_USER there too.
 */
export const userParams = refusedAs(z.object({ userId: entityId }), 'INVALID_USER');

export const userRoutes = routeSchemas('users', {
  me: { response: { 200: ownUserJson } },
  updateMe: { body: profileChangesBody, response: { 200: ownUserJson } },
  pseudonymSuggestion: { summary: 'A free random name, taken only once saved', response: { 200: z.object({ pseudo: z.string() }) } },
  peerProfile: {
    summary: 'The public profile of someone one has a conversation, a friend request or a room with',
    params: userParams,
    response: { 200: peerProfileJson },
  },
});
