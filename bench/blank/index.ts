/*
 * Registers the blank app as the root component Expo starts.
 */
import { registerRootComponent } from 'expo';

import { App } from './app.tsx';

registerRootComponent(App);
