/*
 * Builds a fresh app context on each call, renders the element inside it, and hands back that
 * context with the log and message bars it was given, so a test can check what the element caused.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { systemClock, type Clock } from '../core/clock';
import { TokenStore } from '../data/token_store';
import { AppContextHolder, createAppContext } from '../presentation/app_context';
import { memoryBackend } from './memory_backend';
import { RecordingMessageBars } from './recording_message_bars';
import { testSettings } from './render_app';

/**
 * Renders a piece of a screen inside the theme and an app context of its own,
 * with no network: every request fails.
 */
export async function renderInAppContext(element: ReactElement, options: { clock?: Clock } = {}) {
  const log: string[] = [];
  const messageBars = new RecordingMessageBars();
  const context = createAppContext({
    settings: testSettings('http://127.0.0.1:9'),
    // Fails as a rejected promise, not a synchronous throw, just as a real fetch does.
    fetch: () => Promise.reject(new Error('no network in this test')),
    tokenStore: new TokenStore(memoryBackend()),
    clock: options.clock ?? systemClock,
    log: (line) => log.push(line),
    messageBars,
  });
  // The first render and rerender share this wrapper and context, so an element of the same type
  // keeps its state.
  const wrap = (e: ReactElement) => (
    <PaperProvider>
      <AppContextHolder.Provider value={context}>{e}</AppContextHolder.Provider>
    </PaperProvider>
  );
  await render(wrap(element));
  return { context, log, messageBars, rerender: (next: ReactElement) => screen.rerender(wrap(next)) };
}
