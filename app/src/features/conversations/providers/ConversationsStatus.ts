/**
 * Offers three load states as constants and as a type.
 */
export const ConversationsStatus = { loading: 'loading', ready: 'ready', error: 'error' } as const;
export type ConversationsStatus = (typeof ConversationsStatus)[keyof typeof ConversationsStatus];
