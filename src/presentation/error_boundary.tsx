import { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugLog } from '../core/debug_log';
import { errorText } from '../core/errors';
import { texts } from './i18n/texts';
import { CentredText } from './loader';

type Listener = (error: unknown) => void;
const listeners = new Set<Listener>();

/** Tests hear of every render error the boundary catches. */
export function onRenderError(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The last line of defence: a render error shows a plain message instead of a blank app. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog(`Render error: ${errorText(error)}${info.componentStack ?? ''}`);
    listeners.forEach((l) => l(error));
  }

  render() {
    return this.state.failed ? <CentredText>{texts.t('common.renderError')}</CentredText> : this.props.children;
  }
}
