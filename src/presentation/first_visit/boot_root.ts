import { createElement, startTransition, useEffect, useState } from 'react';

import type { Settings } from '@/config/settings';
import type { FullApp } from '@/full_app';
import type { FirstRoute } from '../navigation/route_path';
import { ROUTES } from '../navigation/routes';
import { FirstVisitFrame } from './first_visit_frame';
import { consoleDebugLog } from '@/core/debug_log';
import { registerServiceWorker } from '../platform/service_worker';
import { replayEarlyInput } from './early_input';
import { onFirstInteraction } from './first_interaction';
import { carryFocus } from './focus_carry';
import { HandOver } from './hand_over';
import { linkHeldBackLinks } from './held_back_links';
import { loadLaterScripts, prefetchLaterScripts } from './later_scripts';

// The web page draws its first screen (welcome or login) from a light
// script; the code of the rest of the app (the toolkit, the navigator, the
// data layer) is fetched once that screen has been painted
// or, where the route table says so, at the first use of the page; the full
// app starts at that first use. The first screen stays until the member asks
// for what only the full app does (a login, another page); then the full app
// takes over with what was done.

function afterFirstPaint(task: () => void): void {
  // The frame after the next one: the first screen is on the glass by then.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** A login pressed on the first screen goes out as soon as the data layer is there; the screens are drawn meanwhile. */
function sendPressedLogin(handOver: HandOver, full: FullApp): void {
  const { login } = handOver;
  if (!login.submit || login.answer) return;
  const answer = full.sendLogin(login);
  // The login screen takes the outcome, a refusal too.
  answer.catch(() => undefined);
  handOver.keepLogin({ answer });
}

function fullApp(settings: Settings): Promise<FullApp> {
  return loadLaterScripts()
    .then(() => import('@/full_app'))
    .then((module) => module.createFullApp(settings));
}

/** A first frame that the page's HTML holds, and the presses made on it before the script ran. */
export interface WrittenFrame {
  earlyPresses: readonly HTMLElement[];
}

/**
 * The page's root component: the first screen of `route` until the full app
 * takes over (at once without one). On a `written` frame, what the member did
 * before the script ran is done again once the frame is hydrated.
 */
export function bootRoot(settings: Settings, route: FirstRoute | undefined, written?: WrittenFrame) {
  const handOver = new HandOver();
  return function BootRoot() {
    const [full, setFull] = useState<FullApp>();
    const [started, setStarted] = useState(route === undefined);
    const [wanted, setWanted] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      afterFirstPaint(() => {
        registerServiceWorker(consoleDebugLog(settings.debugLog));
        linkHeldBackLinks();
        // Where it waits for the first use, that use starts loading the full app anyway.
        if (route) prefetchLaterScripts({ shared: ROUTES[route].web.sharedCode === 'painted' });
      });
      return route ? onFirstInteraction(() => setStarted(true)) : undefined;
    }, []);
    useEffect(() => {
      if (written) replayEarlyInput(written.earlyPresses);
    }, []);
    useEffect(() => {
      if (!started) return;
      let current = true;
      fullApp(settings).then(
        (loaded) => {
          if (!current) return;
          if (handOver.wantsApp()) {
            sendPressedLogin(handOver, loaded);
            carryFocus();
          } else if (route) loaded.prefetchScreens(route);
          startTransition(() => setFull(loaded));
        },
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [started, attempt]);
    if (full && (wanted || !route)) return full.app.build(handOver);
    if (!route) return null;
    return createElement(FirstVisitFrame, {
      route,
      settings,
      handOver,
      loadFailed: failed,
      onWanted: () => {
        if (full) {
          sendPressedLogin(handOver, full);
          carryFocus();
        }
        // Drawn in slices: the first screen stays, and answers, until the app is ready to show.
        startTransition(() => setWanted(true));
        setStarted(true);
      },
      onRetry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    });
  };
}
