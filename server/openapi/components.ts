import { ACCESS_TOKEN_SCHEMA } from '../auth/access_token.ts';
import { COIN_TRADE_ANSWER_SCHEMA } from '../coins/coin_trade.ts';
import { REFUSAL_SCHEMA, TRADE_REFUSAL_SCHEMA } from '../http/refusal.ts';
import type { NamedSchema } from '../http/schema_parts.ts';
import { MEMBER_DETAILS_SCHEMA } from '../members/member_details.ts';
import { TEAM_MEMBER_SCHEMA } from '../members/team.ts';
import { MOBILE_MONEY_ANSWER_SCHEMA } from '../money/mobile_money.ts';
import { TRANSACTION_SCHEMA, TRANSACTIONS_SCHEMA } from '../money/transaction_records.ts';
import { PACKAGE_SCHEMA } from '../packages/package_list.ts';

/** The schemas that routes use by reference; each is described once, under components. */
export const SHARED_SCHEMAS: readonly NamedSchema[] = [
  REFUSAL_SCHEMA,
  TRADE_REFUSAL_SCHEMA,
  ACCESS_TOKEN_SCHEMA,
  MEMBER_DETAILS_SCHEMA,
  TRANSACTION_SCHEMA,
  TRANSACTIONS_SCHEMA,
  TEAM_MEMBER_SCHEMA,
  PACKAGE_SCHEMA,
  MOBILE_MONEY_ANSWER_SCHEMA,
  COIN_TRADE_ANSWER_SCHEMA,
];
