/*
 * Registers Vitest hooks that share one server across a test file and rebuild the client side
 * before each test. The hooks write to variables in the closure, and the returned object reads
 * them through getters. It must therefore be called while the file is being collected, and its
 * server and client read only inside tests or later hooks.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { ApiClient } from '../src/core/api/ApiClient';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform } from '../src/core/platform/memory';
import { installPlatform } from '../src/core/platform/registry';
import { TokenStorage } from '../src/core/services/TokenStorage';
import { signUpAndSignIn } from './serverAccounts';

/**
 * For a test file: one companion server for all its tests, and before each test a fresh
 * English in-memory phone with a new account signed in, and that account's API client, which
 * records every request it sends in `requests`.
 */
export function withSignedInApiClient(): {
  readonly server: TestServer;
  readonly client: ApiClient;
  readonly requests: InternalAxiosRequestConfig[];
} {
  let server: TestServer | undefined;
  let client: ApiClient | undefined;
  let requests: InternalAxiosRequestConfig[] = [];

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    if (!server) throw new Error('the test server starts in beforeAll');
    // The platform goes in first, then the language and the API address, so that the storage and
    // client made below find them in place.
    installPlatform(createMemoryPlatform());
    await Localization.initialize();
    await Localization.start('en');
    EnvFile.load(`API_HOST=${server.url}`);
    const storage = new TokenStorage();
    const account = await signUpAndSignIn(server);
    await storage.saveTokens(account.accessToken, account.refreshToken);
    const signedIn = new ApiClient(storage);
    // Each test's client pushes to its own array, so a late request from an earlier client cannot
    // land in this one.
    const sent: InternalAxiosRequestConfig[] = [];
    signedIn.transport.interceptors.request.use((config) => {
      sent.push(config);
      return config;
    });
    client = signedIn;
    requests = sent;
  });

  // Getters fetch the current values: destructuring the result at file level would throw, as no
  // hook has run yet.
  return {
    get server() {
      if (!server) throw new Error('the test server starts in beforeAll');
      return server;
    },
    get client() {
      if (!client) throw new Error('the API client is set up in beforeEach');
      return client;
    },
    get requests() {
      return requests;
    },
  };
}
