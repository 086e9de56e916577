import { NOT_AVAILABLE } from '@/core/display_text';
import { RUNNING } from '@/data/records';
import { texts } from './texts';

/**
 * A text of a record as a row shows it: the app's own words for "none" and
 * "running" in the member's language, the server's texts as they are.
 */
export function shownText(text: string): string {
  if (text === NOT_AVAILABLE) return texts.t('common.notAvailable');
  if (text === RUNNING) return texts.t('common.running');
  return text;
}
