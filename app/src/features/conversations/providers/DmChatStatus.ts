/**
 * Names the three states of a chat's loading, usable both as runtime values and as a string union
 * type.
 */
export const DmChatStatus = { loading: 'loading', ready: 'ready', error: 'error' } as const;
export type DmChatStatus = (typeof DmChatStatus)[keyof typeof DmChatStatus];
