import { AppException, errorText, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '@/core/errors';
import { texts } from './texts';

const OWN_MESSAGES: Readonly<Record<string, 'common.failedToLoad' | 'common.unexpectedStructure'>> = {
  [FAILED_TO_LOAD]: 'common.failedToLoad',
  [UNEXPECTED_STRUCTURE]: 'common.unexpectedStructure',
};

/**
 * A failure's error text in the member's language: the app's own failures
 * in words of the table, any other (the platform's, the parser's) as it is.
 * Log lines keep errorText.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof AppException)) return errorText(error);
  const key = OWN_MESSAGES[error.message];
  return texts.t('common.exception', { message: key ? texts.t(key) : error.message });
}
