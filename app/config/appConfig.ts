import type { ExpoConfig } from 'expo/config';
import { parseEnvText } from '../src/core/config/EnvFile';
import { APP_VERSION } from './appVersion';
import { allowsCleartext, apiHostFor, buildProfileOf, envTextWithHost, type BuildProfile } from './buildProfile';

const BRAND_INK = '#0A0A0A';

/**
 * What the app asks Android for: the network, vibration with notifications, the microphone
 * for voice messages and its audio routing, and showing notifications. Storage and drawing over
 * other apps, which the native template or libraries would add, are refused below.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
];
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Paths of the production host that open the app: a room, and an invitation by its code. */
export const APP_LINK_PATHS = ['/rooms/', '/join/'];

const MICROPHONE_EXPLANATION = 'VOP uses the microphone only while you hold the button to record a voice message.';

type Env = Readonly<Record<string, string | undefined>>;

/** Verified https links (Android App Links) of the production server: the host must publish assetlinks.json. */
function appLinkFilters(apiHost: string): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> {
  const host = new URL(apiHost).hostname;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
    },
  ];
}

/**
 * The app's configuration for the build profile named by the environment: the server it talks to
 * (packaged in the environment file), and the Android settings of that profile.
 */
export function appConfigFor(env: Env, envFileText: string | null, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const profile: BuildProfile = buildProfileOf(env);
  const apiHost = apiHostFor(profile, env, envFileText === null ? undefined : parseEnvText(envFileText).get('API_HOST'));
  const cleartext = allowsCleartext(profile);
  return {
    ...base,
    name: 'VOP',
    slug: 'vop',
    version: APP_VERSION.name,
    scheme: 'vop',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    backgroundColor: BRAND_INK,
    android: {
      package: 'app.vop.chat',
      versionCode: APP_VERSION.code,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      intentFilters: profile === 'production' ? appLinkFilters(apiHost) : [],
    },
    web: { bundler: 'metro', output: 'single', name: 'VOP', backgroundColor: BRAND_INK },
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-localization',
      'expo-secure-store',
      'expo-status-bar',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 96, resizeMode: 'contain', backgroundColor: BRAND_INK }],
      'expo-system-ui',
      [
        'expo-audio',
        {
          microphonePermission: MICROPHONE_EXPLANATION,
          recordAudioAndroid: true,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      ['expo-notifications', { icon: './assets/adaptive-icon-monochrome.png', color: BRAND_INK }],
      ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    ],
    extra: {
      ...base.extra,
      buildProfile: profile,
      // The host whose https links open the app (verified links, production only).
      appLinkHost: profile === 'production' ? new URL(apiHost).hostname : null,
      envFile: envTextWithHost(envFileText, apiHost),
      buildNumber: String(APP_VERSION.code),
    },
  };
}
