import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadSettings, type Settings } from '../config/settings';
import { systemClock, type Clock } from '../core/clock';
import { APIClient } from '../data/api_client';
import { AuthRepository, UserRepository } from '../data/providers/auth_repository';
import type { FetchFunction } from '../data/server';
import { TokenStore } from '../data/token_store';
import { createAppContext, type AppContext } from '../presentation/app_context';
import type { MessageBar } from '../presentation/components/message_bar';
import { stackRouteNames } from '../presentation/navigation/navigation';
import type { RouteName } from '../presentation/navigation/route_names';
import { MyAppView } from '../presentation/screens/app_view';
import { memoryBackend, type MemoryBackend } from './memory_backend';
import { RecordingMessageBars } from './recording_message_bars';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

declare global {
  // Node's own fetch, kept by the test environment (jest/environment.js).
  var __nodeFetch: FetchFunction;
}

export const nodeFetch: FetchFunction = (input, init) => globalThis.__nodeFetch(input, init);

export interface NotedRequest {
  method: string;
  path: string;
}

/**
 * Node's fetch, noting each request as the app sends it, and again once the
 * app has read its whole answer or the request has failed. What the app does
 * with an answer after reading it runs before any later timer or network
 * event, so a test that has seen the second note knows the answer has been
 * dealt with.
 */
function noteRequests(sent: NotedRequest[], answered: NotedRequest[]): FetchFunction {
  return async (input, init) => {
    const request = { method: init.method ?? 'GET', path: new URL(input).pathname };
    sent.push(request);
    const note = () => answered.push(request);
    let response: Response;
    try {
      response = await nodeFetch(input, init);
    } catch (e) {
      note();
      throw e;
    }
    for (const reader of ['arrayBuffer', 'text', 'json'] as const) {
      const read = response[reader].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, reader, { value: () => read().finally(note) });
    }
    return response;
  };
}

export const TEST_SUPPORT_EMAIL = 'help@marlowick.test';

/** Settings for a test against a server at `apiBaseUrl`, with no console output. */
export function testSettings(apiBaseUrl: string): Settings {
  return {
    ...loadSettings({ EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }),
    debugLog: false,
    supportEmail: TEST_SUPPORT_EMAIL,
  };
}

export interface TestContext {
  context: AppContext;
  store: MemoryBackend;
  tokenStore: TokenStore;
  /** Every debug log line, in order. */
  log: string[];
  messageBars: RecordingMessageBars;
  sent: NotedRequest[];
  answered: NotedRequest[];
}

/** The app's context as a test hands it in: loopback fetch, an in-memory store, a recording log. */
export function testContext(server: ScriptedServer, options: { token?: string; clock?: Clock } = {}): TestContext {
  const store = memoryBackend(options.token !== undefined ? { accessToken: options.token } : {});
  const tokenStore = new TokenStore(store);
  const log: string[] = [];
  const messageBars = new RecordingMessageBars();
  const sent: NotedRequest[] = [];
  const answered: NotedRequest[] = [];
  const context = createAppContext({
    settings: testSettings(server.url),
    fetch: noteRequests(sent, answered),
    tokenStore,
    clock: options.clock ?? systemClock,
    log: (line) => {
      log.push(line);
      logListeners.forEach((l) => l(line));
    },
    messageBars,
  });
  return { context, store, tokenStore, log, messageBars, sent, answered };
}

type LogListener = (line: string) => void;
const logListeners = new Set<LogListener>();

/** Hears every debug log line of every app rendered from now on. */
export function onAnyLogLine(listener: LogListener): () => void {
  logListeners.add(listener);
  return () => logListeners.delete(listener);
}

export interface AppUnderTest {
  server: ScriptedServer;
  store: MemoryBackend;
  context: AppContext;
  log: string[];
  /** Route names on the stack, bottom first. */
  stack(): string[];
  /** Every message bar asked for so far, in order. */
  messages(): readonly MessageBar[];
  /** Requests the app has sent, in order. */
  sent: NotedRequest[];
  /** Requests whose answer the app has read (or that failed), in that order. */
  answered: NotedRequest[];
  close(): Promise<void>;
}

/**
 * Points the app at a fresh scripted loopback server, gives it an in-memory
 * secure store (holding `token` when given) and renders it with `stack`, or
 * as the platform starts it when `link` opened it.
 */
export async function renderApp(
  options: { stack?: RouteName[]; token?: string; server?: ScriptedServer; link?: string; clock?: Clock } = {},
): Promise<AppUnderTest> {
  const server = options.server ?? (await startScriptedServer());
  const test = testContext(server, options);
  const api = new APIClient(test.context.server);
  if (options.link !== undefined) jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(options.link);
  await render(
    <MyAppView
      authRepository={new AuthRepository(api)}
      userRepository={new UserRepository(api)}
      context={test.context}
      initialStack={options.link !== undefined ? undefined : (options.stack ?? ['/welcome'])}
    />,
  );
  return {
    server,
    store: test.store,
    context: test.context,
    log: test.log,
    stack: stackRouteNames,
    messages: () => test.messageBars.shown,
    sent: test.sent,
    answered: test.answered,
    async close() {
      await screen.unmount();
      await server.close();
    },
  };
}

/** Waits until the scripted server has seen `count` requests to a route. */
export async function waitForRequests(server: ScriptedServer, method: string, path: string, count = 1) {
  await waitFor(() => expect(server.requestsTo(method, path).length).toBeGreaterThanOrEqual(count));
  return server.requestsTo(method, path);
}

/** Waits until the app has read the answers of `count` requests to a route. */
export async function waitForAnswers(app: AppUnderTest, method: string, path: string, count = 1) {
  await waitFor(() =>
    expect(app.answered.filter((r) => r.method === method && r.path === path).length).toBeGreaterThanOrEqual(count),
  );
}
