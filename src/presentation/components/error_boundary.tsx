import { Component, type ErrorInfo, type ReactNode } from 'react';

import type { DebugLog } from '../../core/debug_log';
import { errorText } from '../../core/errors';
import { texts } from '../i18n/texts';
import { CentredText } from './loader';

/** How the debug log line of a caught render error starts. */
export const RENDER_ERROR = 'Render error: ';

/** The last line of defence: a render error shows a plain message instead of a blank app. */
export class AppErrorBoundary extends Component<{ log: DebugLog; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.log(`${RENDER_ERROR}${errorText(error)}${info.componentStack ?? ''}`);
  }

  render() {
    return this.state.failed ? <CentredText>{texts.t('common.renderError')}</CentredText> : this.props.children;
  }
}
