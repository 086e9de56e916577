import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { decorative, keepFocusOnEnter } from '../a11y/a11y';
import { problemProps, type FieldProblem } from '../a11y/field_problem';

export type LabelledFieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'accessibilityLabel'> & {
  label: string;
  /** The check the field failed: drawn in the error colour, with the message under it. */
  problem?: FieldProblem;
};

/**
 * A text field named by its label. The toolkit draws the label twice (resting
 * and floating); both drawings are hidden from screen readers, which hear the
 * label once, as the field's name.
 */
export function LabelledField({ label, mode = 'outlined', problem, ...input }: LabelledFieldProps) {
  const field = (
    <TextInput
      mode={mode}
      label={<Text {...decorative}>{label}</Text>}
      accessibilityLabel={label}
      {...keepFocusOnEnter}
      {...input}
      {...problemProps(problem)}
    />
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
