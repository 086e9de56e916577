import { useState } from 'react';

import { errorText } from '@/core/errors';
import { initiateMobileMoney, type MobileMoneyKind } from '@/data/money';
import { useAppContext } from '../app_context';
import { argb, palette } from '../theme/colors';
import { useSubmitOnce } from '../hooks/use_submit_once';
import { texts } from '../i18n/texts';

export const OLIVE = argb(0xffa7af4c);

/** The log line that tells a deposit from a cashout; the bars' texts are the tables' own. */
export interface MobileMoneyTexts {
  /** The log line written after every attempt, before the amount. */
  calling: string;
}

export interface MobileMoneyRequest {
  amount: string;
  phone: string;
  network: string;
}

/** Deposit's and cashout's submit: one request per tap, its outcome in a message bar. */
export function useMobileMoneySubmit(kind: MobileMoneyKind, { calling }: MobileMoneyTexts) {
  const { server, messageBars, log } = useAppContext();
  const submission = useSubmitOnce();
  // The server's refusal of the last request, which the amount field is marked with.
  const [refusal, setRefusal] = useState<string | null>(null);

  function submit({ amount, phone, network }: MobileMoneyRequest): void {
    if (submission.busy) return;
    setRefusal(null);
    submission.submit((signal) => initiateMobileMoney(server, kind, amount, phone, signal), {
      done(answer) {
        if (answer.kind === 'answered') {
          // The server's own text, green for "Success" (exact case), olive otherwise.
          messageBars.show(answer.errorMessage, { color: answer.statusMessage === 'Success' ? palette.green : OLIVE });
        } else {
          const refused = { message: answer.message };
          setRefusal(texts.t(`${kind}.refused`, refused));
          messageBars.show(texts.t(`${kind}.refused`, refused), { color: palette.red });
          log(texts.t(`${kind}.refused`, { ...refused, lng: 'en' }));
        }
      },
      failed(e) {
        log(`${texts.t(`${kind}.failed`, { lng: 'en' })}: ${errorText(e)}`);
        messageBars.show(texts.t(`${kind}.failed`), { color: palette.red });
      },
      // Written for every attempt, also when the screen was closed before the answer.
      ended: () => log(`${calling} ${amount}, phone number: ${phone}, and network: ${network}`),
    });
  }

  return { isSubmitting: submission.busy, refusal, submit };
}
