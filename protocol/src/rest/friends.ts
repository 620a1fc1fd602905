/*
 * Describes the friendship endpoints, which name the other person by userId in the path. The
 * answers to asking, accepting, declining and removing carry the resulting status, so a client can
 * update its view without another request.
 */
import { z } from 'zod';
import { routeSchemas, userJson, unreadBody } from './common';
import { userParams } from './users';

/**
 * The tuple type makes a call without any status a compile error.
 */
const status = (...values: [string, ...string[]]) => z.object({ status: z.enum(values) });

export const friendRoutes = routeSchemas('friends', {
  incomingRequests: { response: { 200: z.array(userJson) } },
  request: {
    summary: 'Asks for a friendship; one already asked the other way is accepted',
    params: userParams,
    body: unreadBody,
    response: { 200: status('ACCEPTED', 'PENDING') },
  },
  accept: { params: userParams, body: unreadBody, response: { 200: status('ACCEPTED') } },
  decline: { params: userParams, body: unreadBody, response: { 200: status('DECLINED') } },
  remove: { summary: 'Ends the friendship or withdraws one’s own request', params: userParams, response: { 200: status('NONE') } },
  toggleFavorite: { params: userParams, body: unreadBody, response: { 200: z.object({ isFavorite: z.boolean() }) } },
});
