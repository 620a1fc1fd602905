/**
 * Offers three status strings as runtime values and as type.
 */
export const ChatStatus = { loading: 'loading', ready: 'ready', error: 'error' } as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];
