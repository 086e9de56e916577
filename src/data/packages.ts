import { AppException, errorText, UNEXPECTED_STRUCTURE } from '../core/errors';
import { displayText, isJsonInteger, isJsonObject, member, parseJson, stringMember, type JsonObject } from '../core/json';
import { fetchJson } from './answers';
import type { ServerLink } from './server';

/** An investment package as its card and order dialog show it. */
export interface InvestmentPackage {
  /** The number an order sends; undefined where the record holds no integer. */
  id: bigint | undefined;
  /** Null where the record holds no name. */
  name: string | null;
  days: string;
  price: string;
  dailyIncome: string;
}

function investmentPackage(record: JsonObject): InvestmentPackage {
  const id = member(record, 'id');
  return {
    id: isJsonInteger(id) ? id : undefined,
    name: stringMember(record, 'vip') ?? null,
    days: displayText(member(record, 'days')),
    price: displayText(member(record, 'price')),
    dailyIncome: displayText(member(record, 'daily_income')),
  };
}

/** GET /api/packages/index, without any header; elements that are not objects are left out. */
export async function fetchPackages(server: ServerLink, signal?: AbortSignal): Promise<InvestmentPackage[]> {
  const json = await fetchJson(server, { method: 'GET', path: '/api/packages/index', headerSet: 'none', signal });
  if (!Array.isArray(json)) throw new AppException(UNEXPECTED_STRUCTURE);
  return json.filter(isJsonObject).map(investmentPackage);
}

/** How an order ended: ordered, refused with the server's text, or an answer that says nothing usable. */
export type OrderAnswer = { kind: 'ordered' } | { kind: 'refused'; message: string } | { kind: 'unreadable'; reason: string };

/** GET /api/auth/assets/order?p=id. A request that cannot be completed fails. */
export async function orderPackage(server: ServerLink, id: bigint, signal?: AbortSignal): Promise<OrderAnswer> {
  const answer = await server.send({ method: 'GET', path: '/api/auth/assets/order', query: `p=${id.toString()}`, headerSet: 'jsonBearer', signal });
  if (answer.status === 200) return { kind: 'ordered' };
  let message: string | undefined;
  try {
    const json = parseJson(answer.text);
    message = isJsonObject(json) ? stringMember(json, 'message') : undefined;
  } catch (e) {
    return { kind: 'unreadable', reason: `Order answer with status ${answer.status} unreadable: ${errorText(e)}` };
  }
  if (message === undefined) return { kind: 'unreadable', reason: `Order answer with status ${answer.status} carries no "message" text` };
  return { kind: 'refused', message };
}
