import { webAria } from './a11y';

/** A check the field failed: the message that says so, and the id of the element showing it. */
export interface FieldProblem {
  message: string;
  messageId: string;
}

/** Marks a field as failing its check and points it at the message: invalid on web, the message as its hint on phones. */
export function problemProps(problem: FieldProblem | undefined) {
  if (!problem) return {};
  return {
    error: true,
    accessibilityHint: problem.message,
    ...webAria({ 'aria-invalid': true, 'aria-describedby': problem.messageId }),
  };
}
