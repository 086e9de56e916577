import { screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { RENDER_ERROR } from '../presentation/components/error_boundary';
import { en } from '../presentation/i18n/en';
import type { RouteName } from '../presentation/navigation/route_names';
import { onAnyLogLine, renderApp, type AppUnderTest } from './render_app';
import { startScriptedServer, type Reply, type ScriptedServer } from './scripted_server';

// Answer fuzzing for the screens: arbitrary JSON texts, mutations of a valid
// answer, bodies that are not JSON and every charset case, served through the
// scripted server; and the checks every case must pass.

/** Fixed seed, so a failure repeats; FUZZ_SEED picks another one. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20240501);
/** Cases per property; FUZZ_RUNS raises it for a longer hunt. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 24);

export function fuzzParameters(runs = FUZZ_RUNS): fc.Parameters<unknown> {
  return { seed: FUZZ_SEED, numRuns: runs, endOnFailure: true };
}

/** A piece of JSON text put into a model as it is (1e309, -0, a lone surrogate escape). */
export class RawJson {
  constructor(readonly text: string) {}
}

/**
 * A valid answer to mutate: plain values where bigint is a JSON integer and
 * number a JSON real (written with ".0" when whole), RawJson for exact text.
 */
export type Model = null | boolean | string | bigint | number | RawJson | Model[] | { [key: string]: Model };

function realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? '1e309' : '-1e309';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function isPlainObject(m: Model): m is { [key: string]: Model } {
  return typeof m === 'object' && m !== null && !Array.isArray(m) && !(m instanceof RawJson);
}

export function jsonText(m: Model): string {
  if (m === null) return 'null';
  if (m instanceof RawJson) return m.text;
  if (Array.isArray(m)) return `[${m.map(jsonText).join(',')}]`;
  switch (typeof m) {
    case 'boolean':
      return String(m);
    case 'string':
      return JSON.stringify(m);
    case 'bigint':
      return m.toString();
    case 'number':
      return realText(m);
    default:
      return `{${Object.keys(m)
        .map((k) => `${JSON.stringify(k)}:${jsonText(m[k]!)}`)
        .join(',')}}`;
  }
}

function cloneModel(m: Model): Model {
  if (Array.isArray(m)) return m.map(cloneModel);
  if (isPlainObject(m)) {
    const out: { [key: string]: Model } = {};
    for (const k of Object.keys(m)) out[k] = cloneModel(m[k]!);
    return out;
  }
  return m;
}

// ---- arbitrary JSON values, as text ----

const FAMOUS_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ''];

const integerText = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom('0', '-0', '1', '-1', '100', '1500', '9007199254740993', '-9007199254740993', `1${'0'.repeat(400)}`),
);

const realTextArb = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(realText),
  fc.constantFrom(
    '1e309',
    '-1e309',
    '-0.0',
    '0.0',
    '-0e0',
    '1e-400',
    '1E2',
    '2.5e-7',
    '1500.0',
    '0.123456',
    '4.9e-324',
    '1.7976931348623157e308',
  ),
);

const stringArb = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    '1',
    '0',
    'null',
    'deposit',
    'cashout',
    'investment',
    'inactive',
    'Success',
    'success',
    '\u0000',
    'x'.repeat(5000),
  ),
);

const loneSurrogate = fc.constantFrom('"\\ud800"', '"\\udfff"', '"a\\ud83d"', '"\\u0000"');

function keyArb(keys: readonly string[]) {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...keys, ...FAMOUS_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
}

/** Any JSON value as text; objects favour the keys the screen reads. */
export function jsonValueText(keys: readonly string[] = []): fc.Arbitrary<string> {
  const leaf = fc.oneof(
    fc.constant('null'),
    fc.constantFrom('true', 'false'),
    integerText,
    realTextArb,
    stringArb.map((s) => JSON.stringify(s)),
    loneSurrogate,
  );
  const key = keyArb(keys.length > 0 ? keys : ['a']);
  const { value } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 5 })
      .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
  return value;
}

/** Huge arrays and deep nesting around a small value. */
export function extremeShape(inner: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    fc.tuple(inner, fc.constantFrom(1000, 20_000)).map(([item, n]) => `[${new Array<string>(n).fill(item).join(',')}]`),
    fc.tuple(inner, fc.constantFrom(64, 3000, 100_000)).map(([item, d]) => `${'['.repeat(d)}${item}${']'.repeat(d)}`),
    fc
      .tuple(inner, fc.constantFrom(64, 3000, 100_000))
      .map(([item, d]) => `${'{"a":'.repeat(d)}${item}${'}'.repeat(d)}`),
  );
}

// ---- mutations of a valid answer ----

const OTHER_TYPE_VALUES: readonly Model[] = [
  null,
  true,
  false,
  '',
  'text',
  '1',
  0n,
  -1n,
  2n ** 53n + 1n,
  new RawJson('-0'),
  -0,
  0.5,
  new RawJson('1e309'),
  new RawJson('-1e309'),
  new RawJson('"\\ud800"'),
  [],
  {},
  [{}],
  { transactions: [] },
];

type Mutation =
  | { kind: 'delete' }
  | { kind: 'replace'; with: Model }
  | { kind: 'replaceText'; text: string }
  | { kind: 'huge'; count: number }
  | { kind: 'deep'; depth: number }
  | { kind: 'wrapArray' }
  | { kind: 'wrapObject' };

const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'delete' as const }) },
  { weight: 4, arbitrary: fc.constantFrom(...OTHER_TYPE_VALUES).map((w) => ({ kind: 'replace' as const, with: w })) },
  { weight: 2, arbitrary: jsonValueText().map((text) => ({ kind: 'replaceText' as const, text })) },
  { weight: 1, arbitrary: fc.constantFrom(2000, 20_000).map((count) => ({ kind: 'huge' as const, count })) },
  { weight: 1, arbitrary: fc.constantFrom(50, 3000, 100_000).map((depth) => ({ kind: 'deep' as const, depth })) },
  { weight: 1, arbitrary: fc.constantFrom({ kind: 'wrapArray' as const }, { kind: 'wrapObject' as const }) },
);

function mutated(node: Model, mutation: Mutation): Model | undefined {
  switch (mutation.kind) {
    case 'delete':
      return undefined;
    case 'replace':
      return cloneModel(mutation.with);
    case 'replaceText':
      return new RawJson(mutation.text);
    case 'huge': {
      const item = jsonText(node);
      // A huge copy of an already huge node would outgrow the string limit.
      const count = Math.max(1, Math.min(mutation.count, Math.floor(4_000_000 / Math.max(item.length, 1))));
      return new RawJson(`[${new Array<string>(count).fill(item).join(',')}]`);
    }
    case 'deep':
      return new RawJson(`${'['.repeat(mutation.depth)}${jsonText(node)}${']'.repeat(mutation.depth)}`);
    case 'wrapArray':
      return [node];
    default:
      return { data: node };
  }
}

/** Walks `path` from the root (each step picks a child by index modulo its size) and mutates the node reached. */
function applyMutation(root: Model, path: readonly number[], mutation: Mutation): Model {
  let parent: Model[] | { [key: string]: Model } | undefined;
  let slot: number | string | undefined;
  let node = root;
  for (const step of path) {
    if (Array.isArray(node) && node.length > 0) {
      parent = node;
      slot = step % node.length;
      node = node[slot]!;
    } else if (isPlainObject(node) && Object.keys(node).length > 0) {
      const keys = Object.keys(node);
      parent = node;
      slot = keys[step % keys.length]!;
      node = node[slot]!;
    } else {
      break;
    }
  }
  const next = mutated(node, mutation);
  if (parent === undefined || slot === undefined) return next === undefined ? new RawJson('') : next;
  if (Array.isArray(parent)) {
    if (next === undefined) parent.splice(slot as number, 1);
    else parent[slot as number] = next;
  } else if (next === undefined) {
    delete parent[slot as string];
  } else {
    parent[slot as string] = next;
  }
  return root;
}

/** A valid answer with one to three mutations: keys missing, other types, huge arrays, deep nesting. */
export function mutatedAnswer(valid: Model): fc.Arbitrary<string> {
  const step = fc.record({ path: fc.array(fc.nat({ max: 7 }), { maxLength: 6 }), mutation: mutationArb });
  return fc.array(step, { minLength: 1, maxLength: 3 }).map((steps) => {
    let root = cloneModel(valid);
    for (const { path, mutation } of steps) root = applyMutation(root, path, mutation);
    return jsonText(root);
  });
}

// ---- bodies, charsets and statuses ----

export const NOT_JSON_BODIES: readonly string[] = [
  '',
  ' ',
  '<!doctype html><title>502 Bad Gateway</title>',
  '{"transactions":',
  '[1,]',
  '{"a":1}}',
  "{'a':1}",
  'undefined',
  'NaN',
  'Infinity',
  '01',
  '1.',
  '.5',
  '+1',
  '"\\x41"',
  '\ufeff{}',
  '\u0000',
  '{"a":1,"a":2}',
];

type Encoding = 'utf8' | 'latin1' | 'brokenUtf8';

/** Content types with how the body bytes are written under them. */
const CHARSET_CASES: readonly { contentType: string | null; encoding: Encoding }[] = [
  { contentType: 'application/json; charset=utf-8', encoding: 'utf8' },
  { contentType: 'application/json; charset=UTF-8', encoding: 'utf8' },
  { contentType: 'application/json;charset="utf-8"', encoding: 'utf8' },
  { contentType: 'application/json; charset=csUTF8', encoding: 'utf8' },
  { contentType: 'application/json; charset=utf-8', encoding: 'brokenUtf8' },
  { contentType: 'application/json', encoding: 'utf8' },
  { contentType: null, encoding: 'utf8' },
  { contentType: 'application/json; charset=utf8', encoding: 'utf8' },
  { contentType: 'application/json; charset=US-ASCII', encoding: 'utf8' },
  { contentType: 'application/json; charset=ascii', encoding: 'latin1' },
  { contentType: 'text/plain; charset=ISO-8859-1', encoding: 'latin1' },
  { contentType: 'application/json; charset=latin1', encoding: 'utf8' },
  { contentType: 'application/json; charset=utf-16', encoding: 'utf8' },
  { contentType: 'application/json; charset=', encoding: 'utf8' },
  { contentType: 'text/html; charset=utf-8; boundary=x', encoding: 'utf8' },
];

function bodyBytes(text: string, encoding: Encoding, at: number): Buffer {
  if (encoding === 'latin1' && [...text].every((c) => c.codePointAt(0)! < 256)) return Buffer.from(text, 'latin1');
  const utf8 = Buffer.from(text, 'utf8');
  if (encoding !== 'brokenUtf8') return utf8;
  const cut = utf8.length === 0 ? 0 : at % (utf8.length + 1);
  return Buffer.concat([utf8.subarray(0, cut), Buffer.from([0xc3, 0x28, 0xff]), utf8.subarray(cut)]);
}

/** One scripted answer: its status, content type and exact bytes; printed briefly in a counterexample. */
export interface FuzzReply extends Reply {
  status: number;
  body: Buffer;
  contentType: string | null;
}

function fuzzReply(status: number, contentType: string | null, body: Buffer): FuzzReply {
  const preview =
    body.length > 120
      ? `${body.subarray(0, 120).toString('latin1')}... (${body.length} bytes)`
      : body.toString('latin1');
  return {
    status,
    body,
    contentType,
    [fc.toStringMethod]: () => `{status ${status}, ${contentType ?? 'no content type'}, ${JSON.stringify(preview)}}`,
  } as FuzzReply;
}

/** Half 200, half refusals: for answers whose other statuses carry a message. */
export const refusalStatus = fc.oneof(fc.constant(200), fc.constantFrom(400, 401, 403, 404, 422, 500));

const statusArb = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 400, 401, 404, 500, 503) },
);

/** Several valid answers of one request (a success and a refusal, say). */
export class AnswerList {
  readonly answers: readonly Model[];
  constructor(...answers: Model[]) {
    this.answers = answers;
  }
}

/** Body texts: valid answers, their mutations, arbitrary JSON, extreme shapes, and texts that are not JSON. */
export function answerText(valid: Model | AnswerList, keys: readonly string[]): fc.Arbitrary<string> {
  const valids = valid instanceof AnswerList ? valid.answers : [valid];
  const anyJson = jsonValueText(keys);
  const someValid = fc.constantFrom(...valids);
  return fc.oneof(
    { weight: 3, arbitrary: someValid.map(jsonText) },
    { weight: 6, arbitrary: someValid.chain(mutatedAnswer) },
    { weight: 4, arbitrary: anyJson },
    { weight: 1, arbitrary: extremeShape(anyJson) },
    { weight: 2, arbitrary: fc.constantFrom(...NOT_JSON_BODIES) },
  );
}

/**
 * Scripted answers around valid ones. Most are status 200 under a UTF-8
 * content type, so the mutated texts reach the screen; the rest try the
 * other statuses and every charset case.
 */
export function fuzzAnswer(
  valid: Model | AnswerList,
  keys: readonly string[] = [],
  statuses: fc.Arbitrary<number> = statusArb,
): fc.Arbitrary<FuzzReply> {
  const charset = fc.oneof(
    { weight: 4, arbitrary: fc.constant(CHARSET_CASES[0]!) },
    { weight: 3, arbitrary: fc.constantFrom(...CHARSET_CASES) },
  );
  return fc
    .tuple(statuses, charset, answerText(valid, keys), fc.nat())
    .map(([status, { contentType, encoding }, text, at]) =>
      fuzzReply(status, contentType, bodyBytes(text, encoding, at)),
    );
}

/** The valid answer itself, under status 200 and UTF-8. */
export function validReply(valid: Model): FuzzReply {
  return fuzzReply(200, 'application/json; charset=utf-8', Buffer.from(jsonText(valid), 'utf8'));
}

// ---- the checks ----

/** Render errors caught by the app's boundary and rejections nobody handled, from start() on. */
export interface FaultWatch {
  renderErrors: unknown[];
  rejections: unknown[];
  stop(): void;
}

/**
 * Listens for render errors and unhandled rejections. Jest also fails the
 * running test by itself on a rejection it sees first.
 */
export function watchFaults(): FaultWatch {
  const renderErrors: unknown[] = [];
  const rejections: unknown[] = [];
  const stopRender = onAnyLogLine((line) => {
    if (line.startsWith(RENDER_ERROR)) renderErrors.push(line);
  });
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  return {
    renderErrors,
    rejections,
    stop() {
      stopRender();
      process.off('unhandledRejection', onRejection);
    },
  };
}

/** Every progress indicator on every page of the stack, covered ones included. */
export function progressIndicators() {
  return screen.queryAllByRole('progressbar', { includeHiddenElements: true });
}

/** True when some text on any page, covered ones included, matches. */
export function showsText(text: string | RegExp): boolean {
  return screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;
}

/** The name of the end state reached, or undefined while none is. */
export type EndState = () => string | undefined;

/** Tally of end states per property; FUZZ_REPORT=1 prints it once per suite (a test run prints nothing). */
export class FuzzTally {
  private readonly counts = new Map<string, Map<string, number>>();

  add(property: string, state: string): void {
    const states = this.counts.get(property) ?? new Map<string, number>();
    states.set(state, (states.get(state) ?? 0) + 1);
    this.counts.set(property, states);
  }

  printWhenAsked(): void {
    if (process.env.FUZZ_REPORT) console.info(this.report());
  }

  report(): string {
    return [...this.counts]
      .map(([property, states]) => {
        const total = [...states.values()].reduce((a, b) => a + b, 0);
        const parts = [...states].map(([s, n]) => `${s} ${n}`).join(', ');
        return `${property}: ${total} cases (${parts})`;
      })
      .join('\n');
  }
}

/**
 * Waits until no progress indicator is left and the screen is in one of its
 * end states, then checks that no render error and no unhandled rejection
 * happened on the way. Returns the end state's name.
 */
export interface FaultMark {
  renderErrors: number;
  rejections: number;
}

/** Where a case starts: only faults after the mark count, so one fault fails one case, not every later one. */
export function markFaults(watch: FaultWatch): FaultMark {
  return { renderErrors: watch.renderErrors.length, rejections: watch.rejections.length };
}

export async function settle(
  watch: FaultWatch,
  endState: EndState,
  since: FaultMark = markFaults(watch),
  timeout = 8000,
): Promise<string> {
  const renderErrorsBefore = since.renderErrors;
  const rejectionsBefore = since.rejections;
  const renderErrors = () => watch.renderErrors.slice(renderErrorsBefore);
  const rejections = () => watch.rejections.slice(rejectionsBefore);
  let reached: string | undefined;
  await waitFor(
    () => {
      if (renderErrors().length > 0 || rejections().length > 0) return;
      reached = endState();
      if (reached === undefined) throw new Error('no end state yet');
      if (progressIndicators().length > 0) throw new Error(`a progress indicator is still showing in state ${reached}`);
    },
    { timeout, interval: 20 },
  );
  expect(renderErrors().map(String)).toEqual([]);
  expect(rejections().map(String)).toEqual([]);
  return reached!;
}

/** One case: script the server, render the stack, act, then settle in an end state. */
export interface ScreenCase {
  stack: RouteName[];
  /** The stored token; null stores none. */
  token?: string | null;
  script(server: ScriptedServer): void;
  act?(app: AppUnderTest): Promise<void>;
  endState(app: AppUnderTest): string | undefined;
}

/**
 * A refused token (401) ends the session, whatever the answer's body: the
 * login page over welcome, one bar saying so, no token kept.
 */
function sessionEndState(app: AppUnderTest): string | undefined {
  const bars = app.messages().filter((m) => m.text === en.session.ended);
  if (bars.length === 0) return undefined;
  expect(bars).toHaveLength(1);
  expect(app.stack()).toEqual(['/welcome', '/login']);
  expect(app.store.values.has('accessToken')).toBe(false);
  return 'session ended';
}

export async function runScreenCase(watch: FaultWatch, c: ScreenCase): Promise<string> {
  const since = markFaults(watch);
  const server = await startScriptedServer({ hostile: 'answers mutated and fuzzed on purpose' });
  c.script(server);
  const token = c.token === undefined ? 'fuzz-token' : c.token;
  const app = await renderApp({ stack: c.stack, server, ...(token === null ? {} : { token }) });
  try {
    await c.act?.(app);
    return await settle(watch, () => sessionEndState(app) ?? c.endState(app), since);
  } finally {
    await app.close();
  }
}

/** The text of the last message bar asked for, if any. */
export function lastMessage(app: AppUnderTest): string | undefined {
  const all = app.messages();
  return all[all.length - 1]?.text;
}
