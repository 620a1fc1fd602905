/**
 * The one place of the app's version: the name users see and the build number Android
 * orders updates by (versionCode), which the version check sends to the server. Raise
 * versionCode by one for every build handed out.
 */
export const APP_VERSION = { name: '1.0.0', code: 1 } as const;
