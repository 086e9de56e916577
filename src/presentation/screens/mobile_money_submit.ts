import { errorText } from '../../core/errors';
import { initiateMobileMoney, type MobileMoneyKind } from '../../data/money';
import { useAppContext } from '../app_context';
import { argb, palette } from '../colors';
import { useSubmitOnce } from '../hooks/use_submit_once';

export const OLIVE = argb(0xffa7af4c);

/** The texts that tell a deposit from a cashout. */
export interface MobileMoneyTexts {
  /** Put before the server's refusal text, in a red bar and on the log. */
  refusedPrefix: string;
  /** The red bar of a request that failed; its log line adds the error. */
  failed: string;
  /** The log line written after every attempt, before the amount. */
  calling: string;
}

export interface MobileMoneyRequest {
  amount: string;
  phone: string;
  network: string;
}

/** Deposit's and cashout's submit: one request per tap, its outcome in a message bar. */
export function useMobileMoneySubmit(kind: MobileMoneyKind, texts: MobileMoneyTexts) {
  const { server, messageBars, log } = useAppContext();
  const submission = useSubmitOnce();

  function submit({ amount, phone, network }: MobileMoneyRequest): void {
    submission.submit((signal) => initiateMobileMoney(server, kind, amount, phone, signal), {
      done(answer) {
        if (answer.kind === 'answered') {
          // The server's own text, green for "Success" (exact case), olive otherwise.
          messageBars.show(answer.errorMessage, { color: answer.statusMessage === 'Success' ? palette.green : OLIVE });
        } else {
          const line = `${texts.refusedPrefix}${answer.message}`;
          messageBars.show(line, { color: palette.red });
          log(line);
        }
      },
      failed(e) {
        log(`${texts.failed}: ${errorText(e)}`);
        messageBars.show(texts.failed, { color: palette.red });
      },
      // Written for every attempt, also when the screen was closed before the answer.
      ended: () => log(`${texts.calling} ${amount}, phone number: ${phone}, and network: ${network}`),
    });
  }

  return { isSubmitting: submission.busy, submit };
}
