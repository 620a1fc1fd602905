import { z } from 'zod';
import { clientEvent } from './define';

/** Whether the app is in the foreground, from each socket: no push is sent while one is. */
export const presenceClientEvents = {
  appState: clientEvent(z.object({ foreground: z.boolean() })),
};

/**
 * The app's own check that its connection still carries packets both ways: sent with an
 * acknowledgement alone, answered at once, outside the events' queue and budget.
 */
export const ALIVE_EVENT = 'alive';

export interface AliveEvents {
  [ALIVE_EVENT]: (ack: (answer: { ok: true }) => void) => void;
}
