import { startTransition, useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { AppContextHolder } from '../app_context';
import { ScreenAppBar } from '../components/app_bar';
import { texts } from '../i18n/texts';
import { MainRegion } from '../a11y/landmarks';
import { CentredProgress } from '../components/loader';
import { withinWaitLimit } from '../../core/wait_limit';
import { SCREEN_BACKGROUND } from '../theme/theme';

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

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Marlowick" />
      <MainRegion style={styles.centre}>
        <Text style={styles.text}>{texts.t('common.pageLoadFailed')}</Text>
        <Button mode="contained" onPress={onRetry}>
          {texts.t('common.tryAgain')}
        </Button>
      </MainRegion>
    </View>
  );
}

type LoadState<P> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Loaded: ComponentType<P> };

/**
 * A screen whose code is fetched on its first push (or by prefetch). While
 * it loads the page shows a progress indicator; when it cannot be fetched,
 * a message with a retry.
 *
 * The outcome arrives as an ordinary state update rather than through
 * Suspense: React retries a suspended screen at a priority that never
 * expires, so a page that keeps updating (a layout or an animation each
 * frame, on a slow phone) could keep it on the progress indicator for good.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // Once fetched (ahead of its push, say), the screen is drawn at once, without a frame of progress indicator.
  let ready: ComponentType<P> | undefined;
  const fetchCode = () =>
    (loading ??= withinWaitLimit(load(), LOAD_LIMIT_MS).then(
      (module: M) => (ready = pick(module)),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw new ScreenLoadError(name, error);
      },
    ));

  function Screen(props: P) {
    const context = useContext(AppContextHolder);
    const [state, setState] = useState<LoadState<P>>(() =>
      ready ? { kind: 'ready', Loaded: ready } : { kind: 'loading' },
    );
    const waiting = state.kind === 'loading';
    useEffect(() => {
      if (!waiting) return undefined;
      let mounted = true;
      fetchCode().then(
        (Loaded) => {
          if (mounted) startTransition(() => setState({ kind: 'ready', Loaded }));
        },
        (error: unknown) => {
          if (!mounted) return;
          context?.log((error as Error).message);
          setState({ kind: 'failed' });
        },
      );
      return () => {
        mounted = false;
      };
    }, [waiting, context]);
    switch (state.kind) {
      case 'ready':
        return <state.Loaded {...props} />;
      case 'failed':
        return <LoadFailed onRetry={() => setState({ kind: 'loading' })} />;
      default:
        return <CentredProgress />;
    }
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
