import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createManualClock, startTestServer, type TestServer } from '@vop/server/testing';
import { ApiClient } from '../api/ApiClient';
import { EnvFile } from '../config/EnvFile';
import { Localization } from '../i18n/Localization';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import type { TokenStorage } from './TokenStorage';

/**
 * For a test file: one companion server on a manual clock for all its tests, and before each
 * test a fresh in-memory phone with the interface in English. Call it before the file's own hooks.
 */
export function withTestServerAndPhone(): {
  readonly clock: ReturnType<typeof createManualClock>;
  readonly server: TestServer;
  readonly phone: MemoryPlatform;
} {
  const clock = createManualClock();
  let server: TestServer | undefined;
  let phone: MemoryPlatform | undefined;

  beforeAll(async () => {
    server = await startTestServer({}, { clock });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    phone = createMemoryPlatform();
    installPlatform(phone);
    await Localization.initialize();
    await Localization.start('en');
  });

  return {
    clock,
    get server() {
      if (!server) throw new Error('the test server starts in beforeAll');
      return server;
    },
    get phone() {
      if (!phone) throw new Error('the phone is set up in beforeEach');
      return phone;
    },
  };
}

/** An API client of `baseUrl` that shows every request it sends to `onRequest` first. */
export function observedApiClient(
  baseUrl: string,
  storage: TokenStorage,
  onRequest: (config: InternalAxiosRequestConfig) => void,
): ApiClient {
  EnvFile.load(`API_HOST=${baseUrl}`);
  const client = new ApiClient(storage);
  client.transport.interceptors.request.use((config) => {
    onRequest(config);
    return config;
  });
  return client;
}
