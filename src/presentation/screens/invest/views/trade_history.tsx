import { Placeholder } from '../../../placeholder';

export function TradeHistoryListPage() {
  return <Placeholder name="TradeHistoryListPage" />;
}
