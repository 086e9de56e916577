export interface InvestmentPackage {
  id: number;
  vip: string;
  days: number;
  /** KES */
  price: number;
  /** KES paid per day while the package runs */
  daily_income: number;
}

export const PACKAGES: readonly InvestmentPackage[] = [
  { id: 1, vip: 'VIP 1', days: 30, price: 500, daily_income: 25 },
  { id: 2, vip: 'VIP 2', days: 30, price: 1500, daily_income: 80 },
  { id: 3, vip: 'VIP 3', days: 45, price: 5000, daily_income: 290 },
  { id: 4, vip: 'VIP 4', days: 60, price: 15000, daily_income: 950 },
  { id: 5, vip: 'VIP 5', days: 90, price: 50000, daily_income: 3400 },
];
