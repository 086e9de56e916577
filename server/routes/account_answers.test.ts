/*
 * Sends sample answers through a small Fastify app and compares the bodies, character for
 * character, with JSON.stringify of the same values. The tests cross awkward texts with awkward
 * numbers to build their samples; serializedBy hands these to answersBy, which puts up an app for
 * the call, asks for one answer per value and closes it again. Two tests go another way: one
 * expects a 500 where a required member is missing, the other holds formatDate against toISOString
 * without a server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { COIN_TRADE_ANSWER_SCHEMA } from '../coins/coin_trade.ts';
import type { CoinTradeAnswer } from '../coins/coin_trade.ts';
import { answerSerializer } from '../http/answer_serializer.ts';
import { ref } from '../http/schema_parts.ts';
import type { NamedSchema } from '../http/schema_parts.ts';
import { MEMBER_DETAILS_SCHEMA } from '../members/member_details.ts';
import type { MemberDetails } from '../members/member_details.ts';
import { TEAM_MEMBER_SCHEMA } from '../members/team.ts';
import type { TeamMember } from '../members/team.ts';
import { formatDate, TRANSACTIONS_SCHEMA } from '../money/transaction_records.ts';
import type { TransactionRecord } from '../money/transaction_records.ts';
import { SHARED_SCHEMAS } from '../openapi/components.ts';

// Answers are written by the serializer compiled from their schemas; it must
// write exactly what JSON.stringify writes: every member, in the same order,
// integers without a fraction and fractions kept, also where the schema
// says "integer". An answer without a member its schema requires is a fault
// of the server, never a shorter answer.

async function answersBy(schema: NamedSchema | object, values: unknown[]) {
  const app = Fastify({ schemaController: { compilersFactory: { buildSerializer: answerSerializer } } });
  // The shared schemas go in before the route, because its response schema may refer to them.
  for (const shared of SHARED_SCHEMAS) app.addSchema(shared);
  let value: unknown;
  // A schema with an `$id` is used by reference; one without, such as the array of team members
  // below, is put in as it stands.
  const answer = '$id' in schema ? ref(schema as NamedSchema) : schema;
  app.get('/', { schema: { response: { 200: answer } } }, () => value);
  const answers = [];
  // The loop assigns the outer `value`, which the handler reads when a request arrives. Awaiting
  // each request keeps an answer from being built from a later value.
  for (value of values) answers.push(await app.inject('/'));
  await app.close();
  return answers;
}

const serializedBy = async (schema: NamedSchema | object, values: unknown[]) =>
  (await answersBy(schema, values)).map((answer) => answer.body);

const TEXTS = [
  '',
  'Amani Wanjiru',
  'say "hi" \\ bye',
  'Zoë Ñandú 😀',
  'a\u0001b\nc\td',
  'lone \ud800 half',
  'x'.repeat(300),
];
/**
 * Forms that are easy to get wrong: 0.1 + 0.2 is written 0.30000000000000004, 1e21 becomes 1e+21,
 * and 2 ** 53 is the first integer past the safe range.
 */
const NUMBERS = [0, 1500, 12.5, 0.1 + 0.2, 1e-8, 45, 2 ** 53, 1e21, 123456789.12345679];

/**
 * The order of the members counts, since JSON.stringify follows it and the bodies are compared as
 * text. `Required` makes the type check fail here when MemberDetails gains a member that this
 * sample lacks.
 */
const member = (name: string, figure: number): MemberDetails =>
  ({
    name,
    phone: '0700123456',
    upline: name === '' ? 'system' : name,
    referral_code: 'G5AVFMZV',
    address: `QX${name}`,
    balance: figure,
    deposits: 25000,
    cashouts: figure,
    bonus: 250,
    assets: 1500,
    wallet: figure,
  }) satisfies Required<MemberDetails>;

const fullRecord = (text: string, figure: number): TransactionRecord =>
  ({
    id: 10,
    type: 'investment',
    status: '1',
    amount: figure,
    date: '2026-12-20 01:12',
    returns: figure,
    vip: text,
    coins: figure,
    payout: figure,
    reference: text,
  }) satisfies Required<TransactionRecord>;

test('the answer of GET /api/auth/user is written as JSON.stringify writes it', async () => {
  const values = TEXTS.flatMap((text) => NUMBERS.map((figure) => member(text, figure)));
  const bodies = await serializedBy(MEMBER_DETAILS_SCHEMA, values);
  values.forEach((value, i) => assert.equal(bodies[i], JSON.stringify(value)));
  // Holds the number form against fixed text too: the match at index 1, the empty name with 1500,
  // must read 1500 and not 1500.0.
  assert.match(bodies[values.findIndex((v) => v.balance === 1500)]!, /"balance":1500,/);
});

test('an answer that lacks a member its schema requires is a server error', async () => {
  // JSON.stringify would silently drop the undefined balance, so comparing texts could not show
  // this case; the status code does.
  const [lacking] = await answersBy(MEMBER_DETAILS_SCHEMA, [{ ...member('Amani', 1500), balance: undefined }]);
  assert.equal(lacking!.statusCode, 500);
});

test('the answer of POST /api/auth/trx/top is written as JSON.stringify writes it', async () => {
  const deposit: TransactionRecord = {
    id: 3,
    type: 'deposit',
    status: 'completed',
    amount: 25000,
    date: '2026-12-20 01:12',
  };
  const transfer: TransactionRecord = { ...deposit, type: 'coin_transfer_in', amount: 2.5, coins: 2.5 };
  const values = [
    { transactions: [] },
    { transactions: [deposit, transfer, { ...deposit, payout: 193.8, reference: 'MM1' }] },
    ...TEXTS.map((text) => ({ transactions: NUMBERS.map((figure) => fullRecord(text, figure)) })),
  ];
  const bodies = await serializedBy(TRANSACTIONS_SCHEMA, values);
  values.forEach((value, i) => assert.equal(bodies[i], JSON.stringify(value)));
});

test('dates are UTC to the minute, as toISOString() tells them', () => {
  const minute = 60_000;
  // Instants before 1970 must round down, not towards zero: -1 is still 1969-12-31 23:59.
  // Fractions are cut off by Date first, so -0.5 counts as 0 and gives 1970-01-01 00:00.
  const instants = [0, -1, -minute, -minute - 1, 1, minute - 1, minute, 59.9, -0.5, -59_999.5];
  for (const day of ['2024-02-29T23:59:00Z', '1999-12-31T23:59:00Z', '2026-12-20T01:12:00Z', '1900-03-01T00:00:00Z']) {
    const at = Date.parse(day);
    // Steps over the edge of a minute on both sides: a minute after 2024-02-29 23:59 is 1 March,
    // and a millisecond before 1 March 1900 is 28 February, as 1900 had no leap day.
    instants.push(at, at - 1, at + minute - 1, at + minute);
  }
  // Twice each: the second time from the cache.
  for (const ms of [...instants, ...instants]) {
    assert.equal(formatDate(ms), new Date(ms).toISOString().slice(0, 16).replace('T', ' '), String(ms));
  }
});

test('the team list and a coin trade are written as JSON.stringify writes them', async () => {
  // The threshold of 100 puts both a null and a text country into the same list; 45 gives null,
  // 1500 gives Kenya.
  const teamMember = (name: string, figure: number): TeamMember => ({
    name,
    phone: name,
    country: figure > 100 ? 'Kenya' : null,
    status: figure > 100 ? 'active' : 'inactive',
    assets: figure,
    deposits: figure,
    cashouts: figure,
  });
  const teams = [[], ...TEXTS.map((text) => NUMBERS.map((figure) => teamMember(text, figure)))];
  const teamBodies = await serializedBy({ type: 'array', items: ref(TEAM_MEMBER_SCHEMA) }, teams);
  teams.forEach((value, i) => assert.equal(teamBodies[i], JSON.stringify(value)));

  // A sent trade leaves out `cost_kes` and a bought one has it, so the optional last member is
  // tried both ways.
  const trades: CoinTradeAnswer[] = NUMBERS.flatMap((figure) => [
    { message: 'Sent', coins: figure, wallet: figure },
    { message: 'Bought', coins: figure, wallet: 0, cost_kes: figure },
  ]);
  const tradeBodies = await serializedBy(COIN_TRADE_ANSWER_SCHEMA, trades);
  trades.forEach((value, i) => assert.equal(tradeBodies[i], JSON.stringify(value)));
});
