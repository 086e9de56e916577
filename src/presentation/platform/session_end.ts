import { texts } from '../i18n/texts';
import type { MessageBarQueue } from '../components/message_bar';
import { restartAtLogin } from '../navigation/navigation_root';

/** The server refused the member's token: back to the login page, and say why. */
export function sessionEnded(messageBars: MessageBarQueue): void {
  restartAtLogin();
  messageBars.show(texts.t('session.ended'));
}
