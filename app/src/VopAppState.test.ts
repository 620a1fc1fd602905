/*
 * Exercises the signed-in app's shared objects as a whole: what they provide, how the session, the
 * live connection and the rooms lists follow one another, and what disposal releases. The tests
 * that need an account create one on a real server and sign in through the auth notifier.
 * Constructing the state opens no connection; the tests call start before they expect it to react
 * to the session. Effects that follow a session change are polled for, as they arrive later than
 * the call that caused them.
 */
import { describe, expect, it } from 'vitest';
import { signUpOnboardedUser } from '@vop/server/testing';
import { MemoryAudioRecorder } from './core/platform/recorderMemory';
import { ConversationsService } from './core/services/ConversationsService';
import { FriendsService } from './core/services/FriendsService';
import { NotificationInbox } from './core/services/NotificationInbox';
import { NotificationsService } from './core/services/NotificationsService';
import { PushRegistration } from './core/services/PushRegistration';
import { InAppBanner } from './core/services/InAppBanner';
import { RoomsService } from './core/services/RoomsService';
import { SafetyNotices } from './core/services/SafetyNotices';
import { SafetyService } from './core/services/SafetyService';
import { SocketService } from './core/services/SocketService';
import { VersionService } from './core/services/VersionService';
import { VoiceService } from './core/services/VoiceService';
import { Outbox } from './core/services/outbox/Outbox';
import { Drafts } from './core/services/Drafts';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { AuthNotifier } from './features/auth/providers/AuthNotifier';
import { AuthStatus } from './core/services/AuthStatus';
import { RoomsProvider } from './features/rooms/providers/RoomsProvider';
import { expiredAccessToken, withServerAndPhone } from '../test/livePhones';
import { until } from '../test/polling';
import { StartState } from './StartState';
import { VopAppState } from './VopAppState';

const fixture = withServerAndPhone();

describe('VopAppState', () => {
  it('provides the seventeen shared objects, observables first', () => {
    const themeProvider = new ThemeProvider();
    const state = new VopAppState(themeProvider, () => new MemoryAudioRecorder());
    // The order counts: each provided object is compared with the class at the same index.
    const kinds = [
      AuthNotifier,
      RoomsProvider,
      Drafts,
      ThemeProvider,
      NotificationInbox,
      PushRegistration,
      InAppBanner,
      RoomsService,
      ConversationsService,
      FriendsService,
      SocketService,
      Outbox,
      VoiceService,
      VersionService,
      SafetyNotices,
      SafetyService,
      NotificationsService,
    ];
    // The loop below visits only what is provided, so a shortened list would pass without this
    // length check.
    expect(state.provided).toHaveLength(17);
    state.provided.forEach((object, index) => expect(object).toBeInstanceOf(kinds[index]));
    expect(state.provided[3]).toBe(themeProvider);
    expect(state._authNotifier.state.status).toBe(AuthStatus.initial);
    state.dispose();
  });

  it('closes the connection and forgets the rooms lists after the frame of a sign-out', async () => {
    const state = new VopAppState(new ThemeProvider(), () => new MemoryAudioRecorder());
    // Started before the sign-in, so the state sees the session change from signed out to signed
    // in and back.
    state.start();
    const account = await signUpOnboardedUser(fixture.server);
    await state._authNotifier.login(account.email, account.password);
    expect(state._authNotifier.state.status).toBe(AuthStatus.authenticated);
    await state._socketService.ensureConnected();
    // A chosen category and a loaded list give the sign-out something to clear; otherwise the
    // final values would equal the starting ones.
    state._roomsProvider.setCategory('music');
    await until(() => state._roomsProvider.publicStatus === 'ready');

    await state._authNotifier.logout();
    expect(state._authNotifier.state.status).toBe(AuthStatus.unauthenticated);

    // The server also ends the signed-out session's sockets, so the connection may be gone first.
    await until(() => state._roomsProvider.publicStatus === 'initial');
    // Checked only after the rooms lists are back to initial, since logout can return before the
    // cleanup has run.
    expect(state._socketService.connected).toBe(false);
    expect([state._roomsProvider.publicStatus, state._roomsProvider.category, state._roomsProvider.publicRooms]).toEqual([
      'initial',
      null,
      [],
    ]);
    state.dispose();
  });

  it('signs the user out when the live connection finds the session refused', async () => {
    const state = new VopAppState(new ThemeProvider(), () => new MemoryAudioRecorder());
    state.start();
    const account = await signUpOnboardedUser(fixture.server);
    await state._authNotifier.login(account.email, account.password);
    // Replaces the good tokens of the sign-in: the access token has expired and the server does
    // not know the refresh token, so the session can be neither used nor renewed. The notifier
    // still says authenticated at this point.
    await state._tokenStorage.saveTokens(await expiredAccessToken(fixture.server, account.id), 'revoked-or-unknown');

    // The refused session does not make this call reject; the outcome shows in the auth status,
    // which is awaited next.
    await state._socketService.ensureConnected();

    await until(() => state._authNotifier.state.status !== AuthStatus.authenticated);
    expect(state._authNotifier.state.status).toBe(AuthStatus.unauthenticated);
    // The stored token must go as well, or the next start would find a session to restore.
    expect(await state._tokenStorage.getRefreshToken()).toBeNull();
    state.dispose();
  });

  // Covers the handover from the login screen, where the sign-in is over before this state exists.
  // No change of status follows for it to react to, so start has to act on the status it finds.
  it('built after a sign-in on the first screens, shares their objects and takes the session as a sign-in: its live connection opens', async () => {
    const first = new StartState(new ThemeProvider());
    const account = await signUpOnboardedUser(fixture.server);
    await first._authNotifier.login(account.email, account.password);
    const state = new VopAppState(first, () => new MemoryAudioRecorder());
    const shared = [
      [state._authNotifier, first._authNotifier],
      [state._apiClient, first._apiClient],
      [state._versionService, first._versionService],
      [state.themeProvider, first.themeProvider],
    ];
    // Compared by identity: a second auth notifier or API client would hold a session apart from
    // the one the first screens signed in.
    expect(shared.map(([mine, theirs]) => mine === theirs)).toEqual([true, true, true, true]);
    // Still closed before start, which shows that start and not the constructor opens the
    // connection.
    expect(state._socketService.connected).toBe(false);
    state.start();
    await until(() => state._socketService.connected);
    state.dispose();
  });

  it('releases its state holders when disposed', () => {
    const state = new VopAppState(new ThemeProvider(), () => new MemoryAudioRecorder());
    // Started first, so that disposal is checked on a running state; the first test disposes of
    // one that never started.
    state.start();
    state.dispose();
    expect([state._authNotifier.isDisposed, state._roomsProvider.isDisposed]).toEqual([true, true]);
  });
});
