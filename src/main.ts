import { registerRootComponent } from 'expo';

import { readSettings } from './config/settings';
import { createFullApp } from './full_app';
import { chooseAnimationDriver } from './presentation/animation_driver';

export function main(): void {
  chooseAnimationDriver();
  // Stops the start with a clear message when a setting is invalid.
  const { app } = createFullApp(readSettings());
  registerRootComponent(() => app.build());
}
