import { useRef, useState } from 'react';

import { debugLog } from '../../../../core/debug_log';
import { errorText } from '../../../../core/errors';
import type { UserRepository } from '../../../../data/providers/auth_repository';
import { useAlive } from '../../../loader';
import { DEFAULT_NETWORK, MobileMoneyForm, MobileMoneyPage, recordPhone, useUserDetails } from '../../mobile_money_form';
import { initiateMobileMoney, showAnsweredBar, showRedBar } from '../../mobile_money_request';

export function DepositScreen({ userRepository }: { userRepository: UserRepository }) {
  const userData = useUserDetails(userRepository);
  const [selectedNetwork, setSelectedNetwork] = useState<string>(DEFAULT_NETWORK);
  const [amount, setAmount] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const inFlight = useRef(false);
  const alive = useAlive();
  const phoneNumber = recordPhone(userData);

  async function _submitMobileMoney(): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsSubmitting(true);
    const amountText = amount;
    try {
      const answer = await initiateMobileMoney('/api/auth/deposit/initiate', amountText, phoneNumber);
      if (answer.kind === 'answered') {
        if (alive.current) showAnsweredBar(answer.statusMessage, answer.errorMessage);
      } else {
        const line = `Order failed: ${answer.message}`;
        if (alive.current) showRedBar(line);
        debugLog(line);
      }
    } catch (e) {
      debugLog(`Error submitting deposit request: ${errorText(e)}`);
      if (alive.current) showRedBar('Error submitting deposit request');
    }
    debugLog(`Calling API with amount: ${amountText}, phone number: ${phoneNumber}, and network: ${selectedNetwork}`);
    inFlight.current = false;
    if (alive.current) setIsSubmitting(false);
  }

  return (
    <MobileMoneyPage title="Add Funds to Account" userData={userData}>
      <MobileMoneyForm
        phoneNumber={phoneNumber}
        phoneKeyboard="default"
        selectedNetwork={selectedNetwork}
        onNetworkChange={setSelectedNetwork}
        amount={amount}
        onAmountChange={setAmount}
        isSubmitting={isSubmitting}
        onSubmit={() => void _submitMobileMoney()}
      />
    </MobileMoneyPage>
  );
}
