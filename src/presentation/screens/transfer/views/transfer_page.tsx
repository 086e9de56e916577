import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { debugLog } from '../../../../core/debug_log';
import { errorText } from '../../../../core/errors';
import { fixedDecimal, lenientNumber } from '../../../../core/number_format';
import type { UserRepository } from '../../../../data/providers/auth_repository';
import { palette } from '../../../colors';
import { useAlive } from '../../../loader';
import { DEFAULT_NETWORK, MobileMoneyForm, MobileMoneyPage, recordPhone, useUserDetails } from '../../mobile_money_form';
import { initiateMobileMoney, showAnsweredBar, showRedBar } from '../../mobile_money_request';

const DEDUCTION_FACTOR = 0.95;

/** What is expected to arrive after the 5 % deduction, as the field shows it. */
export function expectedAmountText(typed: string): string {
  return fixedDecimal(lenientNumber(typed) * DEDUCTION_FACTOR, 2);
}

export function CashoutScreen({ userRepository }: { userRepository: UserRepository }) {
  const userData = useUserDetails(userRepository);
  const [selectedNetwork, setSelectedNetwork] = useState<string>(DEFAULT_NETWORK);
  const [amount, setAmount] = useState('');
  const [expectedAmount, setExpectedAmount] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const inFlight = useRef(false);
  const alive = useAlive();
  const phoneNumber = recordPhone(userData);

  function onAmountChange(text: string): void {
    setAmount(text);
    setExpectedAmount(expectedAmountText(text));
  }

  async function _submitMobileMoney(): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsSubmitting(true);
    const amountText = amount;
    try {
      const answer = await initiateMobileMoney('/api/auth/cashout/initiate', amountText, phoneNumber);
      if (answer.kind === 'answered') {
        if (alive.current) showAnsweredBar(answer.statusMessage, answer.errorMessage);
      } else {
        const line = `Withdrawal failed: ${answer.message}`;
        if (alive.current) showRedBar(line);
        debugLog(line);
      }
    } catch (e) {
      debugLog(`Error submitting transfer request: ${errorText(e)}`);
      if (alive.current) showRedBar('Error submitting transfer request');
    }
    inFlight.current = false;
    if (alive.current) setIsSubmitting(false);
    debugLog(`Calling cashout API with amount: ${amountText}, phone number: ${phoneNumber}, and network: ${selectedNetwork}`);
  }

  return (
    <MobileMoneyPage title="Withdraw Funds" userData={userData}>
      <MobileMoneyForm
        phoneNumber={phoneNumber}
        phoneKeyboard="phone-pad"
        selectedNetwork={selectedNetwork}
        onNetworkChange={setSelectedNetwork}
        amount={amount}
        onAmountChange={onAmountChange}
        isSubmitting={isSubmitting}
        onSubmit={() => void _submitMobileMoney()}
        afterAmount={
          <TextInput
            mode="outlined"
            label="Expected Amount(KES)"
            accessibilityLabel="Expected Amount(KES)"
            value={expectedAmount}
            editable={false}
            style={styles.field}
          />
        }
        afterSubmit={<Text style={styles.note}>Deduction of 5% for taxes and service cost</Text>}
      />
    </MobileMoneyPage>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  note: { color: palette.red },
});
