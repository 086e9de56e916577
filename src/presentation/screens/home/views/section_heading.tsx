/*
 * Draws a section's title and a text button in one row, the title marked as a heading and the
 * press handed to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { heading } from '@/presentation/a11y/a11y';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';

/** A heading with a link at its right end. */
export function SectionHeading({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.title} {...heading(2)}>
        {title}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onLink}
        textColor="#050b3c"
        accessibilityLabel={link}
        labelStyle={wrapsOnWeb}
      >
        {link}
      </Button>
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps within the row instead of pushing the link out of it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontWeight: 'bold', color: '#020202' },
});
