import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Expo transpiles this file alone; the configuration's own TypeScript modules load through tsx.
const unregister = register();
const { appConfigFor } = require('./config/appConfig') as typeof import('./config/appConfig');
const { readPackagedEnvFile } = require('./packagedEnvFile') as typeof import('./packagedEnvFile');
unregister();

/** The app's configuration for the build profile of the environment (config/appConfig.ts). */
export default ({ config }: ConfigContext): ExpoConfig => appConfigFor(process.env, readPackagedEnvFile(), config);
