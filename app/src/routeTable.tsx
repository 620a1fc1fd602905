import { Component, type ComponentType } from 'react';
import { LoginScreen } from './features/auth/screens/LoginScreen';
import { SplashScreen } from './features/auth/screens/SplashScreen';
import type { AppRoutes } from './core/router/AppRoutes';
import type { RouteDef } from './core/router/RouteDef';
import { RouteErrorScreen } from './core/router/RouteErrorScreen';
import { dmChatArgs, emailArgs, roomChatArgs } from './core/router/routeArgs';
import { BrandLoading } from './core/ui/BrandLoading';

type LaterScreens = typeof import('./laterScreens');

let laterScreens: Promise<LaterScreens> | null = null;
let loaded: LaterScreens | null = null;

/**
 * Fetches the later bundle once (a failed fetch is forgotten, so that the next screen tries
 * again); once it has arrived, its screens draw at once, without suspending.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  laterScreens ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      laterScreens = null;
      throw error;
    },
  );
  return laterScreens;
}

/**
 * A screen of the later bundle: the brand shows while the bundle arrives (the first time only);
 * a bundle that cannot be fetched, or a screen that fails to draw, shows the error page of the
 * location, and the next visit fetches it again. The wait is a plain state change rather than
 * a suspended lazy component: on a slow device a suspended screen behind the router could stay
 * on the brand after the bundle had arrived.
 */
function later<K extends keyof LaterScreens>(name: K, location: string): LaterScreens[K] {
  class Later extends Component<object, { failed: boolean; arrived: boolean }> {
    state = { failed: false, arrived: loaded !== null };
    private mounted = false;

    static getDerivedStateFromError() {
      return { failed: true };
    }

    componentDidMount() {
      this.mounted = true;
      if (this.state.arrived) return;
      loadLaterScreens().then(
        () => this.mounted && this.setState({ arrived: true }),
        () => this.mounted && this.setState({ failed: true }),
      );
    }

    componentWillUnmount() {
      this.mounted = false;
    }

    render() {
      if (this.state.failed) return <RouteErrorScreen location={location} />;
      const Screen = loaded?.[name] as ComponentType<object> | undefined;
      return Screen ? <Screen {...this.props} /> : <BrandLoading testID="screen-loading" />;
    }
  }
  return Later as unknown as LaterScreens[K];
}

const RegisterScreen = later('RegisterScreen', '/register');
const VerifyEmailScreen = later('VerifyEmailScreen', '/verify-email');
const ForgotPasswordScreen = later('ForgotPasswordScreen', '/forgot-password');
const ResetPasswordScreen = later('ResetPasswordScreen', '/reset-password');
const OnboardingScreen = later('OnboardingScreen', '/onboarding');
const HomeRoute = later('HomeRoute', '/home');
const RoomChatRoute = later('RoomChatRoute', '/rooms');
const JoinRoomScreen = later('JoinRoomScreen', '/join');
const ConversationsListScreen = later('ConversationsListScreen', '/conversations');
const FriendRequestsScreen = later('FriendRequestsScreen', '/friend-requests');
const NotificationsScreen = later('NotificationsScreen', '/notifications');
const SettingsScreen = later('SettingsScreen', '/settings');
const SafetyScreen = later('SafetyScreen', '/settings/safety');
const DmChatRoute = later('DmChatRoute', '/conversations');
const EditProfileScreen = later('EditProfileScreen', '/home');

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
