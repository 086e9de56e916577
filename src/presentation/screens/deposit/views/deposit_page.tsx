/*
 * Connects the shared mobile money form to a deposit request. The user details supply the phone
 * number, while the network and the amount are state of this screen; a submit sends all three
 * together, and the submit hook's progress and refusal flow back into the form.
 */
import { useState } from 'react';

import type { UserRepository } from '@/data/providers/auth_repository';
import { useUserDetails } from '@/presentation/hooks/use_user_details';
import { useTexts } from '@/presentation/i18n/texts';
import {
  DEFAULT_NETWORK,
  MobileMoneyForm,
  MobileMoneyPage,
  recordPhone,
} from '@/presentation/screens/mobile_money_form';
import { useMobileMoneySubmit } from '@/presentation/screens/mobile_money_submit';

const TEXTS = { calling: 'Calling API with amount:' };

export function DepositScreen({ userRepository }: { userRepository: UserRepository }) {
  const userData = useUserDetails(userRepository);
  const [selectedNetwork, setSelectedNetwork] = useState<string>(DEFAULT_NETWORK);
  const [amount, setAmount] = useState('');
  const deposit = useMobileMoneySubmit('deposit', TEXTS);
  const phoneNumber = recordPhone(userData);
  const t = useTexts();

  // The amount goes out as the string that was typed. The phone number is the one from the user
  // record, since the form gets no callback here to change it.
  function _submitMobileMoney(): void {
    deposit.submit({ amount, phone: phoneNumber, network: selectedNetwork });
  }

  return (
    <MobileMoneyPage title={t('deposit.title')} userData={userData}>
      <MobileMoneyForm
        phoneNumber={phoneNumber}
        phoneKeyboard="default"
        selectedNetwork={selectedNetwork}
        onNetworkChange={setSelectedNetwork}
        amount={amount}
        onAmountChange={setAmount}
        isSubmitting={deposit.isSubmitting}
        refusal={deposit.refusal}
        onSubmit={_submitMobileMoney}
      />
    </MobileMoneyPage>
  );
}
