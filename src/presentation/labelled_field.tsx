import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorative, keepFocusOnEnter } from './a11y';

export type LabelledFieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'accessibilityLabel'> & {
  label: string;
};

/**
 * A text field named by its label. The toolkit draws the label twice (resting
 * and floating); both drawings are hidden from screen readers, which hear the
 * label once, as the field's name.
 */
export function LabelledField({ label, mode = 'outlined', ...input }: LabelledFieldProps) {
  return (
    <TextInput
      mode={mode}
      label={<Text {...decorative}>{label}</Text>}
      accessibilityLabel={label}
      {...keepFocusOnEnter}
      {...input}
    />
  );
}
