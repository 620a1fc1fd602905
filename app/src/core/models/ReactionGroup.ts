import { optionalInteger, optionalStringList, requireString, type JsonObject } from './jsonReaders';

/** Every reaction with one emoji on one message, grouped by the server. */
export class ReactionGroup {
  constructor(
    readonly emoji: string,
    readonly count: number,
    readonly userIds: readonly string[],
  ) {}

  static fromJson(json: JsonObject): ReactionGroup {
    return new ReactionGroup(requireString(json, 'emoji'), optionalInteger(json, 'count') ?? 0, optionalStringList(json, 'userIds'));
  }

  isMine(userId: string): boolean {
    return this.userIds.includes(userId);
  }
}
