import { Placeholder } from '../../../placeholder';

export function BalanceWidget({ price, balance }: { price: number; balance: number }) {
  return <Placeholder name={`BalanceWidget ${price} ${balance}`} />;
}
