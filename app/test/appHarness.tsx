// Screen-test harness: the real service graph, router and theme against the real server
// that the jest global setup starts (app/test/serverForScreens.ts).
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { act, configure, render, screen, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { latestCodeFor } from '@vop/server/testing/outbox';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { LocalizationScope } from '../src/core/i18n/LocalizationScope';
import { createMemoryPlatform, type MemoryPlatform } from '../src/core/platform/memory';
import { installPlatform } from '../src/core/platform/registry';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import { buildRouter } from '../src/core/router/buildRouter';
import type { VopRouter } from '../src/core/router/VopRouter';
import type { ThemeMode } from '../src/core/theme/ThemeMode';
import { ThemeProvider } from '../src/core/theme/ThemeProvider';
import { VopThemeScope } from '../src/core/theme/VopThemeScope';
import { RootScope } from '../src/core/ui/RootScope';
import { APP_ROUTES } from '../src/routeTable';
import { VopAppState } from '../src/VopAppState';
import type { AuthNotifier } from '../src/features/auth/providers/AuthNotifier';

// Screens wait on a real server; under a full parallel run an answer can take a few seconds.
configure({ asyncUtilTimeout: 8000 });

const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const PASSWORD = 'long enough secret';

export function serverUrl(): string {
  const url = process.env.VOP_SCREEN_SERVER_URL;
  if (!url) throw new Error('the screen-test server is not running (jest global setup)');
  return url;
}

/** The newest code mailed to the address by the screen-test server. */
export function mailedCode(email: string): string {
  const dataDir = process.env.VOP_SCREEN_SERVER_DATA_DIR ?? '';
  const code = latestCodeFor(dataDir, email);
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Moves the server's clock forward (its code cooldowns and expiry), not the phone's. */
export async function advanceServerClock(ms: number): Promise<void> {
  await axios.post(`${process.env.VOP_SCREEN_SERVER_CLOCK_URL ?? ''}/clock/advance?ms=${ms}`);
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Retries an assertion while real time passes, so that network answers arrive even while the
 * test runs the phone's timers by hand (RNTL's waitFor only moves fake timers then).
 */
export async function eventually(check: () => void, tries = 100): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
    });
  }
}

let sequence = 0;

const running: VopAppState[] = [];

// Each test's app releases its connection and recorder when the test ends.
afterEach(() => {
  for (const state of running.splice(0)) state.dispose();
});

export function newEmail(tag: string): string {
  sequence += 1;
  return `${tag}${sequence}.${Date.now()}@example.test`;
}

const device = { platform: 'android', model: 'Google Pixel 8', osVersion: 'Android 14', appVersion: '1.0.0' };

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await axios.post(`${serverUrl()}${path}`, body);
  return (response.data ?? {}) as Record<string, unknown>;
}

/** Registers an account through the API and confirms its address; returns the e-mail. */
export async function verifiedAccount(tag: string, password = PASSWORD): Promise<string> {
  const email = newEmail(tag);
  await post('/auth/register', { email, password, band: 'ADULT', language: 'en', device });
  await post('/auth/verify-email', { email, code: mailedCode(email) });
  return email;
}

/** An account that also finished onboarding with the given profile. */
export async function onboardedAccount(tag: string, profile: Record<string, unknown>): Promise<string> {
  const email = newEmail(tag);
  await post('/auth/register', { email, password: PASSWORD, band: 'ADULT', language: 'en', device });
  const answer = await post('/auth/verify-email', { email, code: mailedCode(email) });
  await axios.patch(`${serverUrl()}/users/me`, profile, {
    headers: { Authorization: `Bearer ${String(answer.accessToken)}` },
  });
  return email;
}

export interface AppHarness extends RenderResult {
  phone: MemoryPlatform;
  state: VopAppState;
  auth: AuthNotifier;
  router: VopRouter;
  themes: ThemeProvider;
  /** Every request the app sent, in order. */
  sent: InternalAxiosRequestConfig[];
  /** The JSON body of the last request sent to a path. */
  lastBody(path: string, method?: string): Record<string, unknown>;
}

export interface HarnessOptions {
  initialLocation?: string;
  language?: 'fr' | 'en' | 'de';
  themeMode?: ThemeMode;
}

/** A fresh phone running the app's navigator (the version gate aside) against the real server. */
export async function renderApp(options: HarnessOptions = {}): Promise<AppHarness> {
  const phone = createMemoryPlatform();
  if (options.themeMode) phone.preferences.values.set('vop_theme_mode', options.themeMode);
  installPlatform(phone);
  EnvFile.load(`API_HOST=${serverUrl()}`);
  await Localization.initialize();
  await Localization.start(options.language ?? 'en');
  const themes = new ThemeProvider();
  await themes.load();
  const state = new VopAppState(themes, () => new MemoryAudioRecorder());
  running.push(state);
  const sent: InternalAxiosRequestConfig[] = [];
  state._apiClient.transport.interceptors.request.use((config) => {
    sent.push(config);
    return config;
  });
  const router = buildRouter(state._authNotifier, APP_ROUTES, { initialLocation: options.initialLocation ?? '/splash' });
  const Navigator = router.Navigator;
  const rendered = render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <RootScope provide={state.provided}>
        <LocalizationScope>
          <VopThemeScope themeProvider={themes}>
            <Navigator />
          </VopThemeScope>
        </LocalizationScope>
      </RootScope>
    </SafeAreaProvider>,
  );
  const lastBody = (path: string, method = 'post') => {
    const request = sent.filter((c) => c.url === path && (c.method ?? 'get') === method).at(-1);
    if (!request) throw new Error(`nothing was sent with ${method} ${path}`);
    return JSON.parse(String(request.data)) as Record<string, unknown>;
  };
  return { ...rendered, phone, state, auth: state._authNotifier, router, themes, sent, lastBody };
}

/** A fresh app that signs the account in from the login screen and shows `landingTestID`. */
export async function signedInApp(email: string, landingTestID: string, options: HarnessOptions = {}): Promise<AppHarness> {
  const app = await renderApp(options);
  await screen.findByTestId('login-screen');
  await act(() => app.auth.login(email, PASSWORD));
  await screen.findByTestId(landingTestID);
  return app;
}
