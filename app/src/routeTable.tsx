import { LoginScreen } from './features/auth/screens/LoginScreen';
import { SplashScreen } from './features/auth/screens/SplashScreen';
import { ConversationsListScreen } from './features/conversations/screens/ConversationsListScreen';
import { FriendRequestsScreen } from './features/conversations/screens/FriendRequestsScreen';
import { ForgotPasswordScreen } from './features/auth/screens/ForgotPasswordScreen';
import { OnboardingScreen } from './features/auth/screens/OnboardingScreen';
import { RegisterScreen } from './features/auth/screens/RegisterScreen';
import { ResetPasswordScreen } from './features/auth/screens/ResetPasswordScreen';
import { VerifyEmailScreen } from './features/auth/screens/VerifyEmailScreen';
import { JoinRoomScreen } from './features/rooms/screens/JoinRoomScreen';
import { NotificationsScreen } from './features/notifications/screens/NotificationsScreen';
import { SettingsScreen } from './features/settings/screens/SettingsScreen';
import { SafetyScreen } from './features/safety/screens/SafetyScreen';
import { EditProfileScreen } from './features/profile/screens/EditProfileScreen';
import type { AppRoutes } from './core/router/AppRoutes';
import type { RouteDef } from './core/router/RouteDef';
import { dmChatArgs, emailArgs, roomChatArgs } from './core/router/routeArgs';
import { HomeRoute } from './homeTabs';
import { DmChatRoute, RoomChatRoute } from './wideChat';

/** Every route of the app and how it builds its screen; the list is flat. */
export const ROUTE_TABLE: readonly RouteDef[] = [
  { pattern: '/splash', build: () => <SplashScreen /> },
  { pattern: '/login', build: () => <LoginScreen /> },
  { pattern: '/register', build: () => <RegisterScreen /> },
  { pattern: '/verify-email', build: (_, extra) => <VerifyEmailScreen email={emailArgs('/verify-email', extra).email} /> },
  { pattern: '/forgot-password', build: () => <ForgotPasswordScreen /> },
  { pattern: '/reset-password', build: (_, extra) => <ResetPasswordScreen email={emailArgs('/reset-password', extra).email} /> },
  { pattern: '/onboarding', build: () => <OnboardingScreen /> },
  { pattern: '/home', build: () => <HomeRoute /> },
  { pattern: '/rooms/:id', build: (params, extra) => <RoomChatRoute {...roomChatArgs(params, extra)} /> },
  { pattern: '/join/:code', build: (params) => <JoinRoomScreen code={params.code ?? ''} /> },
  { pattern: '/conversations', build: () => <ConversationsListScreen /> },
  { pattern: '/friend-requests', build: () => <FriendRequestsScreen /> },
  { pattern: '/notifications', build: () => <NotificationsScreen /> },
  { pattern: '/settings', build: () => <SettingsScreen /> },
  { pattern: '/settings/safety', build: () => <SafetyScreen /> },
  { pattern: '/conversations/:peerId', build: (params, extra) => <DmChatRoute {...dmChatArgs(params, extra)} /> },
];

/** The route table and the pages pushed without a location: what the app's router shows. */
export const APP_ROUTES: AppRoutes = {
  routes: ROUTE_TABLE,
  pages: { editProfile: () => <EditProfileScreen /> },
};
