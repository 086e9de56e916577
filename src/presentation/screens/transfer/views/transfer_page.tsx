/*
 * Draws the cashout page: the shared mobile money form with an extra read-only field for the
 * amount left after the deduction. Typing updates the amount and the expected text together, and
 * submitting passes on the amount as typed with the phone and the chosen network. The expected
 * amount is for display only and is not sent.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fixedDecimal, lenientNumber } from '@/core/number_format';
import type { UserRepository } from '@/data/providers/auth_repository';
import { palette, usePalette } from '@/presentation/theme/colors';
import { useUserDetails } from '@/presentation/hooks/use_user_details';
import { useTexts } from '@/presentation/i18n/texts';
import { LabelledField } from '@/presentation/components/labelled_field';
import {
  DEFAULT_NETWORK,
  MobileMoneyForm,
  MobileMoneyPage,
  recordPhone,
} from '@/presentation/screens/mobile_money_form';
import { useMobileMoneySubmit } from '@/presentation/screens/mobile_money_submit';

/**
 * The share that is left after 5 % is taken off: 200 typed gives 190.00.
 */
const DEDUCTION_FACTOR = 0.95;

const TEXTS = { calling: 'Calling cashout API with amount:' };

/** What is expected to arrive after the 5 % deduction, as the field shows it. */
export function expectedAmountText(typed: string): string {
  // Text that is no number counts as zero, so '12a' and an emptied field both give 0.00 and not an
  // error.
  return fixedDecimal(lenientNumber(typed) * DEDUCTION_FACTOR, 2);
}

export function CashoutScreen({ userRepository }: { userRepository: UserRepository }) {
  const shades = usePalette();
  const userData = useUserDetails(userRepository);
  const [selectedNetwork, setSelectedNetwork] = useState<string>(DEFAULT_NETWORK);
  const [amount, setAmount] = useState('');
  // Starts empty and not as 0.00, so the field stays blank until the amount is first changed.
  const [expectedAmount, setExpectedAmount] = useState('');
  const cashout = useMobileMoneySubmit('cashout', TEXTS);
  // Worked out on each render, so the number follows the member's details when they change.
  const phoneNumber = recordPhone(userData);
  const t = useTexts();

  // Both states are set from the same text in one step, so the expected amount cannot lag behind
  // the typed one.
  function onAmountChange(text: string): void {
    setAmount(text);
    setExpectedAmount(expectedAmountText(text));
  }

  function _submitMobileMoney(): void {
    // The typed text goes out unparsed; '12a' is sent as '12a', and the answer to it is left to
    // the server.
    cashout.submit({ amount, phone: phoneNumber, network: selectedNetwork });
  }

  return (
    <MobileMoneyPage title={t('cashout.title')} userData={userData}>
      <MobileMoneyForm
        phoneNumber={phoneNumber}
        phoneKeyboard="phone-pad"
        selectedNetwork={selectedNetwork}
        onNetworkChange={setSelectedNetwork}
        amount={amount}
        onAmountChange={onAmountChange}
        isSubmitting={cashout.isSubmitting}
        refusal={cashout.refusal}
        onSubmit={_submitMobileMoney}
        afterAmount={
          <LabelledField
            label={t('cashout.expectedAmount')}
            value={expectedAmount}
            editable={false}
            style={styles.field}
          />
        }
        afterSubmit={<Text style={{ color: shades.red }}>{t('cashout.deduction')}</Text>}
      />
    </MobileMoneyPage>
  );
}

/**
 * The fixed palette will do here, as white is the same in the contrast palette; the red note above
 * takes its shade from usePalette because red differs.
 */
const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
});
