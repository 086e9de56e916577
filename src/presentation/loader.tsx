import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { failureText } from './i18n/failure_text';
import { useTexts } from './i18n/texts';

/** False once the screen is gone; late answers check it and are dropped. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export type Pending<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** Starts the task once, when the screen first shows, and follows its result. */
export function usePendingResult<T>(start: () => Promise<T>): Pending<T> {
  const [result, setResult] = useState<Pending<T>>({ state: 'pending' });
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start().then(
      (value) => alive.current && setResult({ state: 'done', value }),
      (error: unknown) => alive.current && setResult({ state: 'failed', error }),
    );
    // The task runs once per screen, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result;
}

export function CentredProgress() {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

export function CentredText({ children, color }: { children: string; color?: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.text, color ? { color } : null]}>{children}</Text>
    </View>
  );
}

/** A progress indicator while pending, "Error: " + the failure's text, or the content. */
export function Loader<T>({ result, children }: { result: Pending<T>; children: (value: T) => ReactNode }) {
  const t = useTexts();
  switch (result.state) {
    case 'pending':
      return <CentredProgress />;
    case 'failed':
      return <CentredText>{t('common.failed', { error: failureText(result.error) })}</CentredText>;
    default:
      return <>{children(result.value)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
