/** Where a list or a chat stands with its content: not asked for yet, on its way, shown, or failed. */
export const LoadStatus = { initial: 'initial', loading: 'loading', ready: 'ready', error: 'error' } as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];
