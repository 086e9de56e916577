/**
 * Types renderToString from react-dom/server as taking a node and returning markup.
 */
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
