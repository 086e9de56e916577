import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { attachListeners as followPresses } from 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';

import { readSettings } from './config/settings';
import { bootRoot } from './presentation/first_visit/boot_root';
import { firstFrameComponents } from './presentation/first_visit/first_visit_frame';
import { takeEarlyPresses, whenNoPointerIsDown } from './presentation/first_visit/early_input';
import { runLaterModulesInSlices } from './presentation/first_visit/module_slices';
import { firstRouteOfPath } from './presentation/navigation/route_path';

declare global {
  // Read by registerRootComponent: hydrate the root's markup rather than draw afresh.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

export function main(): void {
  runLaterModulesInSlices();
  // Stops the start with a clear message when a setting is invalid.
  const settings = readSettings();
  const route = firstRouteOfPath(window.location.pathname);
  // "/" and unknown paths open welcome: the address says so, as the full app's would.
  if (route && window.location.pathname !== route)
    history.replaceState(history.state, '', `${route}${window.location.search}${window.location.hash}`);
  // The page's HTML may hold this screen's first frame, written at export.
  const written = route !== undefined && document.getElementById('root')?.dataset.firstFrame === route;
  if (!written) return registerRootComponent(bootRoot(settings, route));
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  const hydrate = () =>
    whenNoPointerIsDown(() => {
      // From here on the page's handlers see every press from its start: the
      // pressables' own listeners would come only with the hydrated frame.
      followPresses();
      const earlyPresses = takeEarlyPresses();
      // In a transition React hydrates in slices, between which the page answers.
      startTransition(() => registerRootComponent(bootRoot(settings, route, { earlyPresses })));
    });
  // This script, the frame's own code, then the hydration: three tasks in
  // place of one long one, so that the page answers between them.
  setTimeout(() => {
    firstFrameComponents(route);
    setTimeout(hydrate, 0);
  }, 0);
}
