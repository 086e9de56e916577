/*
 * Describes a package once as a schema and derives the TypeScript type from it, so the list below
 * is checked at compile time against the shape that is also shared with the API description.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { namedObject } from '../http/schema_parts.ts';

/** A package, its members in the order listPackages() writes them. */
export const PACKAGE_SCHEMA = namedObject('Package', {
  id: Type.Integer(),
  vip: Type.String(),
  days: Type.Integer(),
  price: Type.Integer({ description: 'KES' }),
  daily_income: Type.Integer({ description: 'KES paid per day while the package runs' }),
});

export type InvestmentPackage = Static<typeof PACKAGE_SCHEMA>;

/**
 * Over its full run VIP 1 pays 30 times 25, or KES 750, for a price of 500.
 */
export const PACKAGES: readonly InvestmentPackage[] = [
  { id: 1, vip: 'VIP 1', days: 30, price: 500, daily_income: 25 },
  { id: 2, vip: 'VIP 2', days: 30, price: 1500, daily_income: 80 },
  { id: 3, vip: 'VIP 3', days: 45, price: 5000, daily_income: 290 },
  { id: 4, vip: 'VIP 4', days: 60, price: 15000, daily_income: 950 },
  { id: 5, vip: 'VIP 5', days: 90, price: 50000, daily_income: 3400 },
];
