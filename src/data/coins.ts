import { AppException, UNEXPECTED_STRUCTURE } from '../core/errors';
import { isJsonObject, numberMember, parseJson, stringMember } from '../core/json';
import { fixedDecimal, shortestForm } from '../core/number_format';
import { fetchJson } from './answers';
import { queryWithBareEmpty } from './form_encoding';
import type { ServerLink } from './server';

// The Qorin coin: its price, the member's wallet, purchases and transfers.

/** The coin price as stored: rounded to five decimals; none above 0 is a failed load. */
export function roundedCoinPrice(price: number): number {
  const rounded = Number(fixedDecimal(price, 5));
  if (!(rounded > 0) || !Number.isFinite(rounded)) throw new AppException(`Invalid coin price: ${shortestForm(price)}`);
  return rounded;
}

/** GET /api/settings/coin, without any header: the rounded "coin_price". */
export async function fetchCoinPrice(server: ServerLink, signal?: AbortSignal): Promise<number> {
  const json = await fetchJson(server, { method: 'GET', path: '/api/settings/coin', headerSet: 'none', signal });
  const price = isJsonObject(json) ? numberMember(json, 'coin_price') : undefined;
  if (price === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
  return roundedCoinPrice(price);
}

export interface CoinTrade {
  coins: number;
  amountUsd: number;
  walletAddress: string;
}

function tradeQuery(trade: CoinTrade, action: 'buy' | 'sell', recipientAddress?: string): string {
  const pairs: [string, string][] = [
    ['coins', shortestForm(trade.coins)],
    ['price', shortestForm(trade.amountUsd)],
    ['action', action],
  ];
  if (recipientAddress !== undefined) pairs.push(['recipientAddress', recipientAddress]);
  pairs.push(['address', trade.walletAddress]);
  return queryWithBareEmpty(pairs);
}

function sendTrade(server: ServerLink, query: string, signal?: AbortSignal) {
  return server.send({ method: 'GET', path: '/api/trade/coin', query, headerSet: 'jsonBearer', signal });
}

/** A purchase's outcome and the answer's text, which the screen logs. */
export interface PurchaseAnswer {
  bought: boolean;
  text: string;
}

/** GET /api/trade/coin with action=buy; bought on status 200. */
export async function buyCoins(server: ServerLink, trade: CoinTrade, signal?: AbortSignal): Promise<PurchaseAnswer> {
  const answer = await sendTrade(server, tradeQuery(trade, 'buy'), signal);
  return { bought: answer.status === 200, text: answer.text };
}

export type TransferAnswer = { kind: 'transferred' } | { kind: 'refused'; error: string };

/** GET /api/trade/coin with action=sell; a refusal without an "error" text fails. */
export async function transferCoins(
  server: ServerLink,
  trade: CoinTrade,
  recipientAddress: string,
  signal?: AbortSignal,
): Promise<TransferAnswer> {
  const answer = await sendTrade(server, tradeQuery(trade, 'sell', recipientAddress), signal);
  if (answer.status === 200) return { kind: 'transferred' };
  const json = parseJson(answer.text);
  const error = isJsonObject(json) ? stringMember(json, 'error') : undefined;
  if (error === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
  return { kind: 'refused', error };
}
