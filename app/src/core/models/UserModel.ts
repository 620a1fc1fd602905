/*
 * Holds a user record as a frozen object and converts it from and to JSON. Reading passes through
 * the JSON readers, which reject wrong types, then through the constructor, which takes its own
 * copies of the interest list and the date. Changes go through a copy that runs the same
 * constructor, so a changed user is a new object and the old one keeps its values.
 */
import {
  isJsonObject,
  JsonParseError,
  optionalDateTime,
  optionalInteger,
  optionalString,
  optionalStringList,
  requireString,
  type JsonObject,
} from './jsonReaders';

export interface UserFields {
  id: string;
  pseudo: string;
  avatar: string;
  gradientFrom: string;
  gradientTo: string;
  band: string;
  vibe: string | null;
  interests: readonly string[];
  role: string;
  language: string;
  chatCount: number;
  streak: number;
  createdAt: Date;
  /** The signed-in user's own record only: the terms version still to accept, or null. */
  termsToAccept?: string | null;
}

/** The signed-in user or another user's public record; immutable. */
export class UserModel implements UserFields {
  readonly id: string;
  readonly pseudo: string;
  readonly avatar: string;
  readonly gradientFrom: string;
  readonly gradientTo: string;
  readonly band: string;
  readonly vibe: string | null;
  readonly interests: readonly string[];
  readonly role: string;
  readonly language: string;
  readonly chatCount: number;
  readonly streak: number;
  readonly createdAt: Date;
  readonly termsToAccept: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.pseudo = fields.pseudo;
    this.avatar = fields.avatar;
    this.gradientFrom = fields.gradientFrom;
    this.gradientTo = fields.gradientTo;
    this.band = fields.band;
    this.vibe = fields.vibe;
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach this user.
    this.interests = Object.freeze([...fields.interests]);
    this.role = fields.role;
    this.language = fields.language;
    this.chatCount = fields.chatCount;
    this.streak = fields.streak;
    // A Date can be altered through its setters, so sharing the caller's instance would let it
    // change this user.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.termsToAccept = fields.termsToAccept ?? null;
    // Must come last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Strict about types: a present key of the wrong type fails the whole record. */
  static fromJson(value: unknown): UserModel {
    if (!isJsonObject(value)) throw new JsonParseError('user');
    const json: JsonObject = value;
    // Without id or pseudo the parse throws; the other keys may be absent or null. createdAt is
    // read more leniently: text that isn't a date, or a value that isn't text, gives the current
    // time.
    return new UserModel({
      id: requireString(json, 'id'),
      pseudo: requireString(json, 'pseudo'),
      avatar: optionalString(json, 'avatar') ?? '',
      gradientFrom: optionalString(json, 'gradientFrom') ?? '#00ff88',
      gradientTo: optionalString(json, 'gradientTo') ?? '#00aaff',
      band: optionalString(json, 'band') ?? 'ADULT',
      vibe: optionalString(json, 'vibe'),
      interests: optionalStringList(json, 'interests'),
      role: optionalString(json, 'role') ?? 'USER',
      language: optionalString(json, 'language') ?? 'fr',
      chatCount: optionalInteger(json, 'chatCount') ?? 0,
      streak: optionalInteger(json, 'streak') ?? 0,
      createdAt: optionalDateTime(json, 'createdAt') ?? new Date(),
      termsToAccept: optionalString(json, 'termsToAccept'),
    });
  }

  /**
   * Spreading this copies the fields but not the methods, and the later spread wins: changing
   * streak from 3 to 4 keeps the rest. A key left out keeps its value, while vibe set to null
   * clears it.
   */
  copyWith(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  /**
   * The order of the keys is part of the result, since a test compares it with the protocol's
   * schema. termsToAccept is left out when null, which keeps such a record at thirteen keys; vibe
   * is written even when null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      pseudo: this.pseudo,
      avatar: this.avatar,
      gradientFrom: this.gradientFrom,
      gradientTo: this.gradientTo,
      band: this.band,
      vibe: this.vibe,
      interests: [...this.interests],
      role: this.role,
      language: this.language,
      chatCount: this.chatCount,
      streak: this.streak,
      createdAt: this.createdAt.toISOString(),
      ...(this.termsToAccept === null ? {} : { termsToAccept: this.termsToAccept }),
    };
  }
}
