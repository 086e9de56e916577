import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BusyButton } from '@/presentation/components/busy_button';
import { palette, usePalette } from '@/presentation/theme/colors';
import { useTexts } from '@/presentation/i18n/texts';
import { LabelledField } from '@/presentation/components/labelled_field';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';

export interface CoinAmountFormProps {
  /** Fields drawn above the amount field. */
  beforeAmount?: ReactNode;
  amountText: string;
  onAmountChange: (text: string) => void;
  /** The action button's text. */
  action: string;
  onSubmit: () => void;
  busy: boolean;
  /** The line under the button, with the coin count. */
  result: string;
}

/** The purchase and the transfer form: a dollar amount, the action, the coin count. */
export function CoinAmountForm(props: CoinAmountFormProps) {
  const t = useTexts();
  const shades = usePalette();
  return (
    <View style={styles.form}>
      {props.beforeAmount}
      <LabelledField
        label={t('coins.amount')}
        value={props.amountText}
        onChangeText={props.onAmountChange}
        keyboardType="numeric"
        style={styles.field}
      />
      <BusyButton
        mode="contained"
        onPress={props.onSubmit}
        loading={props.busy}
        busy={props.busy}
        buttonColor={shades.green}
        textColor={palette.white}
        // The tab above shows the same text: the name says this one acts.
        accessibilityLabel={t('coins.actionNow', { action: props.action })}
        labelStyle={wrapsOnWeb}
      >
        {props.action}
      </BusyButton>
      <Text variant="bodyLarge">{props.result}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  field: { backgroundColor: palette.white },
});
