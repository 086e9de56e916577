import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { readSettings, type Settings } from './config/settings';
import type { FullApp } from './full_app';
import { FirstVisitFrame } from './presentation/first_visit/first_visit_frame';
import { carryFocus } from './presentation/first_visit/focus_carry';
import { HandOver } from './presentation/first_visit/hand_over';
import { loadLaterScripts } from './presentation/first_visit/later_scripts';
import { firstRouteOfPath, type FirstRoute } from './presentation/route_path';

// The web page draws its first screen (welcome or login) from a light
// script; the rest of the app (the toolkit, the navigator, the text library,
// the data layer) is fetched once that screen has been painted. The first
// screen stays until the member asks for what only the full app does (a
// login, another page); then the full app takes over with what was done.

function afterFirstPaint(task: () => void): void {
  // The frame after the next one: the first screen is on the glass by then.
  requestAnimationFrame(() => setTimeout(task, 0));
}

function fullApp(settings: Settings): Promise<FullApp> {
  return loadLaterScripts()
    .then(() => import('./full_app'))
    .then((module) => module.createFullApp(settings));
}

function bootRoot(settings: Settings, route: FirstRoute | undefined) {
  const handOver = new HandOver();
  return function BootRoot() {
    const [full, setFull] = useState<FullApp>();
    const [wanted, setWanted] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      let current = true;
      const load = () =>
        fullApp(settings).then(
          (loaded) => {
            if (!current) return;
            if (handOver.wantsApp()) carryFocus();
            else if (route) loaded.prefetchScreens(route);
            setFull(loaded);
          },
          () => current && setFailed(true),
        );
      if (route && attempt === 0) afterFirstPaint(() => void load());
      else void load();
      return () => {
        current = false;
      };
    }, [attempt]);
    if (full && (wanted || !route)) return full.app.build(handOver);
    if (!route) return null;
    return createElement(FirstVisitFrame, {
      route,
      settings,
      handOver,
      loadFailed: failed,
      onWanted: () => {
        if (full) carryFocus();
        setWanted(true);
      },
      onRetry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    });
  };
}

export function main(): void {
  // Stops the start with a clear message when a setting is invalid.
  const settings = readSettings();
  const route = firstRouteOfPath(window.location.pathname);
  // "/" and unknown paths open welcome: the address says so, as the full app's would.
  if (route && window.location.pathname !== route)
    history.replaceState(history.state, '', `${route}${window.location.search}${window.location.hash}`);
  registerRootComponent(bootRoot(settings, route));
}
