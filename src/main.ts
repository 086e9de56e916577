import { registerRootComponent } from 'expo';

import { MyApp } from './app';
import { settings } from './config/settings';
import { AuthRepository, UserRepository } from './data/providers/auth_repository';
import { configureFetch } from './data/server';
import { declareIconFont } from './presentation/icons';

export function main(): void {
  // Stops the start with a clear message when a setting is invalid.
  settings();
  configureFetch(globalThis.fetch.bind(globalThis));
  declareIconFont();
  const app = new MyApp(new AuthRepository(), new UserRepository());
  registerRootComponent(() => app.build());
}
