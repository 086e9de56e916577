import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../core/errors';
import { AppContextHolder, type AppContext } from './app_context';
import { ScreenAppBar } from './app_bar';
import { texts } from './i18n/texts';
import { MainRegion } from './landmarks';
import { CentredProgress } from './loader';
import { withinWaitLimit } from '../core/wait_limit';
import { SCREEN_BACKGROUND } from './theme';

/** The code of a screen could not be fetched (no network, say). */
export class ScreenLoadError extends Error {
  constructor(
    screen: string,
    readonly cause: unknown,
  ) {
    super(`Loading ${screen} failed: ${errorText(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first push; a failure is left for the push to show. */
  prefetch(): Promise<void>;
};

/** A stalled download ends in the retry message, not in a progress indicator for good. */
const LOAD_LIMIT_MS = 60_000;

class LoadFailureBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  static contextType = AppContextHolder;
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) (this.context as AppContext | null)?.log(error.message);
  }

  render() {
    const { error } = this.state;
    // Any other render error belongs to the app's own boundary.
    if (error !== undefined && !(error instanceof ScreenLoadError)) throw error;
    if (error === undefined) return this.props.children;
    return (
      <View style={styles.page}>
        <ScreenAppBar title="Marlowick" />
        <MainRegion style={styles.centre}>
          <Text style={styles.text}>{texts.t('common.pageLoadFailed')}</Text>
          <Button
            mode="contained"
            onPress={() => {
              this.setState({ error: undefined });
              this.props.onRetry();
            }}
          >
            {texts.t('common.tryAgain')}
          </Button>
        </MainRegion>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched on its first push (or by prefetch). While
 * it loads the page shows a progress indicator; when it cannot be fetched,
 * a message with a retry.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchCode = () =>
    (loading ??= withinWaitLimit(load(), LOAD_LIMIT_MS).then(
      (module: M) => {
        ready = pick(module);
        return { default: ready };
      },
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        current = lazy(fetchCode);
        throw new ScreenLoadError(name, error);
      },
    ));
  // React keeps a lazy component's failure for good, so each attempt after a failure gets a new one.
  let current = lazy(fetchCode);
  // Once fetched (ahead of its push, say), the screen is drawn at once: through the lazy
  // component it would show the progress indicator for a moment first.
  let ready: ComponentType<P> | undefined;

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState(() => current);
    // Chosen once per screen: switching later would build the screen afresh and lose its state.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailureBoundary onRetry={() => setLoaded(() => current)}>
        <Suspense fallback={<CentredProgress />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.prefetch = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
