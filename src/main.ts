import { registerRootComponent } from 'expo';

import { readSettings } from './config/settings';
import { createFullApp } from './full_app';

export function main(): void {
  // Stops the start with a clear message when a setting is invalid.
  const { app } = createFullApp(readSettings());
  registerRootComponent(() => app.build());
}
