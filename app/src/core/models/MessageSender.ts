import { optionalString, type JsonObject } from './jsonReaders';

/** The author of a message as the chats draw it: avatar and name. */
export class MessageSender {
  constructor(
    readonly pseudo: string,
    readonly avatar: string,
    readonly gradientFrom: string,
  ) {}

  static fromJson(json: JsonObject): MessageSender {
    optionalString(json, 'id');
    return new MessageSender(
      optionalString(json, 'pseudo') ?? '?',
      optionalString(json, 'avatar') ?? '',
      optionalString(json, 'gradientFrom') ?? '#CCFF33',
    );
  }
}
