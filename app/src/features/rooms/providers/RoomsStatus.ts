/** Load state of one room list. */
export type RoomsStatus = 'initial' | 'loading' | 'ready' | 'error';
