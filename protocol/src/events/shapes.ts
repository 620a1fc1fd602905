import type { z } from 'zod';
import { messageJson, messageParentJson, reactionGroupJson, type MessageJson } from '../rest/messages';
import { senderJson, type SenderJson } from '../rest/common';

// The records events carry are the ones the REST answers carry: one schema each, written with the routes.

/** How a message shows its author, and the first fields of every other public shape of a user. */
export const senderSchema = senderJson;
export type { SenderJson };

/** The quoted message a reply answers (also a room's pinned message). */
export const messageParentSchema = messageParentJson;
export type MessageParentJson = z.infer<typeof messageParentJson>;

/** Every reaction with one emoji on one message. */
export const reactionGroupSchema = reactionGroupJson;
export type ReactionGroupJson = z.infer<typeof reactionGroupJson>;

/** The message record shared by direct chats, rooms and the match. */
export const chatMessageSchema = messageJson;
export type { MessageJson };
