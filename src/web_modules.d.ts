// Modules the app imports by path whose packages carry no types for them.

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}

declare module 'react-native-web/dist/modules/useResponderEvents/ResponderSystem' {
  /** Starts following the document's mouse and touch events (the first pressable's effect does it otherwise). */
  export function attachListeners(): void;
}

declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
