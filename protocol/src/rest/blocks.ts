/*
 * Declares the routes that list, add and remove blocks; the two that change one answer 204 without
 * a body.
 */
import { z } from 'zod';
import { instant, noContent, routeSchemas, unreadBody } from './common';
import { userParams } from './users';

/**
 * Spells out the sender fields instead of extending senderJson, so a field added there does not
 * appear here.
 */
export const blockedUserJson = z
  .object({ id: z.string(), pseudo: z.string(), avatar: z.string(), gradientFrom: z.string(), blockedAt: instant })
  .meta({ id: 'BlockedUser' });
export type BlockedUserJson = z.infer<typeof blockedUserJson>;

export const blockRoutes = routeSchemas('blocks', {
  list: { response: { 200: z.array(blockedUserJson) } },
  block: {
    summary: 'Ends any friendship, request and match between the two',
    params: userParams,
    body: unreadBody,
    response: { 204: noContent },
  },
  unblock: { params: userParams, response: { 204: noContent } },
});
