// Modules the web build uses whose packages carry no types for them.

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}

declare module 'react-native-web/dist/modules/useResponderEvents/ResponderSystem' {
  /** Starts following the document's mouse and touch events (the first pressable's effect does it otherwise). */
  export function attachListeners(): void;
}
