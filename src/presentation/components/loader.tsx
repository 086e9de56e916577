/*
 * Draws whichever of three states a load is in: a spinner, the failure as text, or the content.
 * Loader picks by the result's state and calls its children only with a loaded value, so they
 * never have to handle a missing one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Pending } from '../hooks/use_load_once';
import { failureText } from '../i18n/failure_text';
import { useTexts } from '../i18n/texts';

export function CentredProgress() {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * An absent or empty colour adds no style, which leaves the text in the toolkit's own colour.
 */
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
    // Reached for a loaded value alone, since the cases above return for the other states.
    default:
      return <>{children(result.value)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
