import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { decorative, keepFocusOnEnter } from '../a11y/a11y';
import { problemProps, type FieldProblem } from '../a11y/field_problem';
import { OneLineWidth, useOneLineFit, useShownWidth } from './plain/one_line_fit';

export type LabelledFieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'accessibilityLabel'> & {
  label: string;
  /** The check the field failed: drawn in the error colour, with the message under it. */
  problem?: FieldProblem;
};

/**
 * A text field named by its label. The toolkit draws the label twice (resting
 * and floating); both drawings are hidden from screen readers, which hear the
 * label once, as the field's name. A label the field has no room for (a narrow
 * window, a large text size) would be cut on one line there: it is drawn
 * whole above the field instead.
 */
export function LabelledField({ label, mode = 'outlined', problem, onLayout, ...input }: LabelledFieldProps) {
  const { colors, fonts } = useTheme();
  const typed = useShownWidth();
  // The typed text's box, less its padding: the room the resting label has.
  const resting = useOneLineFit(typed.width === undefined ? undefined : typed.width - 2 * INPUT_PADDING);
  const field = (
    <View>
      <OneLineWidth text={label} style={fonts.bodyLarge} onLayout={resting.onNeededLayout} />
      {resting.fits ? null : (
        <Text
          {...decorative}
          style={[fonts.bodySmall, styles.above, { color: problem ? colors.error : colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      )}
      <TextInput
        mode={mode}
        label={resting.fits ? <Text {...decorative}>{label}</Text> : undefined}
        accessibilityLabel={label}
        {...keepFocusOnEnter}
        {...input}
        {...problemProps(problem)}
        onLayout={(event) => {
          typed.onLayout(event);
          onLayout?.(event);
        }}
      />
    </View>
  );
  if (!problem) return field;
  return (
    <>
      {field}
      <HelperText type="error" nativeID={problem.messageId}>
        {problem.message}
      </HelperText>
    </>
  );
}

// The toolkit's padding at each side of an outlined field's text.
const INPUT_PADDING = 16;

const styles = StyleSheet.create({
  above: { marginBottom: 4, marginHorizontal: 4 },
});
