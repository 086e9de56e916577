// The roads through the app that the browser benchmarks drive: the login
// form, the dashboard's figures and progress indicators, and long tasks.
import type { Page } from 'playwright-core';

import { control } from '../e2e/harness.ts';
import { BENCH_PASSWORD, BENCH_PHONE } from './bench_member.ts';
import { armTapClock, tapTime, timeWhenTextShows, type BenchPage } from './browser_pages.ts';

export const BALANCE_FIGURE = /^KES \d+\.\d{2}\.$/;

/** The login page with the bench member's phone and password typed, and the full app, which typing starts, ready. */
export async function openLoginForm(bp: BenchPage, origin: string): Promise<void> {
  // Once started, the full app loads the dashboard's script ahead (the page's own prefetch of it is no script).
  const appReady = bp.page.waitForRequest(
    (request) => /\/home_screen-[0-9a-f]+\.js$/.test(request.url()) && request.resourceType() === 'script',
  );
  await bp.page.goto(`${origin}/login`);
  await control(bp.page, 'textbox', 'Phone Address').fill(BENCH_PHONE);
  await control(bp.page, 'textbox', 'Password').fill(BENCH_PASSWORD);
  await appReady;
}

/** Taps "Login Account Here"; resolves with the tap's time and the time the balance figure shows. */
export async function logInThroughForm(page: Page): Promise<{ tapAt: number; figuresAt: number }> {
  await armTapClock(page);
  await control(page, 'button', 'Login Account Here').click();
  const figuresAt = await timeWhenTextShows(page, BALANCE_FIGURE);
  return { tapAt: await tapTime(page), figuresAt };
}

/** The login and user-details requests, sent by the page itself. */
export function directRequests(page: Page): Promise<number> {
  return page.evaluate(
    async ({ phone, password }) => {
      const start = performance.now();
      const login = await fetch('/api/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password, phone }).toString(),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      const user = await fetch('/api/auth/user', { headers: { Authorization: `Bearer ${accessToken}` } });
      await user.json();
      return performance.now() - start;
    },
    { phone: BENCH_PHONE, password: BENCH_PASSWORD },
  );
}

export function progressGone(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label="Loading"]')].every((el) => !el.checkVisibility()),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { __longTasks: [number, number][] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
}

export async function blockingTimeSince(page: Page, since: number): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  return tasks.filter(([start]) => start >= since).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}
