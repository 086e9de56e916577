import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { overrideSettings } from '../config/settings';
import { captureDebugLog } from '../core/debug_log';
import { AuthRepository, UserRepository } from '../data/providers/auth_repository';
import { configureFetch, type FetchFunction } from '../data/server';
import { tokenStore } from '../data/token_store';
import { messageBarHistory, resetMessageBars } from '../presentation/message_bar';
import { stackRouteNames } from '../presentation/navigation';
import type { RouteName } from '../presentation/route_names';
import { MyAppView } from '../presentation/screens/app_view';
import { memoryBackend, type MemoryBackend } from './memory_backend';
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

export interface AppUnderTest {
  server: ScriptedServer;
  store: MemoryBackend;
  log: string[];
  /** Route names on the stack, bottom first. */
  stack(): string[];
  messages: typeof messageBarHistory;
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
  options: { stack?: RouteName[]; token?: string; server?: ScriptedServer; link?: string } = {},
): Promise<AppUnderTest> {
  const server = options.server ?? (await startScriptedServer());
  overrideSettings({ apiBaseUrl: server.url, debugLog: false, supportEmail: 'help@marlowick.test' });
  const sent: NotedRequest[] = [];
  const answered: NotedRequest[] = [];
  configureFetch(noteRequests(sent, answered));
  const store = memoryBackend(options.token !== undefined ? { accessToken: options.token } : {});
  tokenStore.useBackend(store);
  resetMessageBars();
  const capture = captureDebugLog();
  if (options.link !== undefined) jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(options.link);
  await render(
    <MyAppView
      authRepository={new AuthRepository()}
      userRepository={new UserRepository()}
      initialStack={options.link !== undefined ? undefined : (options.stack ?? ['/welcome'])}
    />,
  );
  return {
    server,
    store,
    log: capture.lines,
    stack: stackRouteNames,
    messages: messageBarHistory,
    sent,
    answered,
    async close() {
      capture.stop();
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
  await waitFor(() => expect(app.answered.filter((r) => r.method === method && r.path === path).length).toBeGreaterThanOrEqual(count));
}
