// Screen-test harness for the conversation screens: the app's real service graph, signed in
// against the screen-test server, around one screen.
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { EnvFile } from '../../../core/config/EnvFile';
import { Localization } from '../../../core/i18n/Localization';
import { createMemoryPlatform } from '../../../core/platform/memory';
import { MemoryAudioRecorder } from '../../../core/platform/recorderMemory';
import { installPlatform } from '../../../core/platform/registry';
import { buildRouter } from '../../../core/router/buildRouter';
import { RouterContext } from '../../../core/router/RouterContext';
import { ThemeProvider } from '../../../core/theme/ThemeProvider';
import { APP_ROUTES } from '../../../routeTable';
import { VopAppState } from '../../../VopAppState';
import { onboardedAccount, PASSWORD, serverUrl } from '../../../../test/appHarness';
import { ScreenScope } from '../../../../test/ScreenScope';

export interface OtherAccount {
  email: string;
  id: string;
  pseudo: string;
  token: string;
}

const device = { platform: 'android', model: 'Google Pixel 8', osVersion: 'Android 14', appVersion: '1.0.0' };
const running: VopAppState[] = [];

afterEach(() => {
  for (const state of running.splice(0)) state.dispose();
});

/** A second onboarded user, acting through the API as their own phone would. */
export async function otherAccount(tag: string): Promise<OtherAccount> {
  const email = await onboardedAccount(tag, { vibe: 'CHILL', interests: ['musique', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' });
  const answer = (await axios.post(`${serverUrl()}/auth/login`, { email, password: PASSWORD, device })).data as {
    accessToken: string;
    user: { id: string; pseudo: string };
  };
  return { email, id: answer.user.id, pseudo: answer.user.pseudo, token: answer.accessToken };
}

/** What the other user does: a REST call without body, with their token; resolves with the status. */
export async function asOther(other: OtherAccount, method: 'POST' | 'PATCH', path: string): Promise<number> {
  const response = await axios.request({
    method,
    url: `${serverUrl()}${path}`,
    data: {},
    headers: { Authorization: `Bearer ${other.token}` },
    validateStatus: () => true,
  });
  return response.status;
}

/** The other user's live connection, as their phone opens it. */
export function socketOf(other: OtherAccount): Socket {
  const socket = io(serverUrl(), { transports: ['websocket'], auth: { token: other.token }, forceNew: true });
  sockets.push(socket);
  return socket;
}

const sockets: Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

export interface SignedInScreen extends RenderResult {
  state: VopAppState;
  me: OtherAccount;
}

/**
 * Signs a fresh phone in and renders the screen that `build` returns inside the app's scopes;
 * `before` runs first, once the user exists (to prepare what the screen will load).
 */
export async function renderSignedIn(
  build: (me: OtherAccount) => ReactElement,
  before?: (me: OtherAccount) => Promise<void>,
): Promise<SignedInScreen> {
  installPlatform(createMemoryPlatform());
  EnvFile.load(`API_HOST=${serverUrl()}`);
  await Localization.initialize();
  await Localization.start('en');
  const themes = new ThemeProvider();
  await themes.load();
  const me = await otherAccount('me');
  const state = new VopAppState(themes, () => new MemoryAudioRecorder());
  running.push(state);
  await state._authNotifier.login(me.email, PASSWORD);
  await before?.(me);
  const router = buildRouter(state._authNotifier, APP_ROUTES);
  const rendered = render(
    <ScreenScope provide={state.provided}>
      <RouterContext.Provider value={router}>{build(me)}</RouterContext.Provider>
    </ScreenScope>,
  );
  return { ...rendered, state, me };
}
