import type { AppContext } from '../app.js';

/** Accounts: registration and sign-in, the user record, mail, the version check. */
export async function registerAccounts(_ctx: AppContext): Promise<void> {}
