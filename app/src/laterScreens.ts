// The screens past the first one, loaded together once the app leaves the splash and login
// screens: the web build fetches them as one separate bundle, so that start-up parses and runs
// only what the first screen draws.
export { ConversationsListScreen } from './features/conversations/screens/ConversationsListScreen';
export { FriendRequestsScreen } from './features/conversations/screens/FriendRequestsScreen';
export { ForgotPasswordScreen } from './features/auth/screens/ForgotPasswordScreen';
export { OnboardingScreen } from './features/auth/screens/OnboardingScreen';
export { RegisterScreen } from './features/auth/screens/RegisterScreen';
export { ResetPasswordScreen } from './features/auth/screens/ResetPasswordScreen';
export { VerifyEmailScreen } from './features/auth/screens/VerifyEmailScreen';
export { JoinRoomScreen } from './features/rooms/screens/JoinRoomScreen';
export { NotificationsScreen } from './features/notifications/screens/NotificationsScreen';
export { SettingsScreen } from './features/settings/screens/SettingsScreen';
export { SafetyScreen } from './features/safety/screens/SafetyScreen';
export { EditProfileScreen } from './features/profile/screens/EditProfileScreen';
export { HomeRoute } from './homeTabs';
export { DmChatRoute, RoomChatRoute } from './wideChat';
