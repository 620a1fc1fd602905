import type { AppContext } from '../app.js';

/** Everything after sign-in: friends, conversations, rooms, voice files, the live socket, moderation. */
export async function registerSocial(_ctx: AppContext): Promise<void> {}
