import { Placeholder } from '../../../placeholder';

export function TransactionListPage() {
  return <Placeholder name="TransactionListPage" />;
}
