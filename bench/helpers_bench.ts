// Section 1: the app's text and number helpers against the platform's own.
// Inputs are chosen where both must give the same output, and the outputs are
// checked equal before anything is timed.
import { deepStrictEqual } from 'node:assert/strict';

import { decodeLatin1, decodeUtf8 } from '../src/data/charset.ts';
import { formEncode } from '../src/data/form_encoding.ts';
import { fixedDecimal, shortestForm } from '../src/core/number_format.ts';
import { compareWork } from './compare_work.ts';
import type { Row } from './report.ts';
import { amounts, answerBodies, formValues, latin1Bytes } from './sample_inputs.ts';

const SECTION = 'helpers';

interface Case<T> {
  figure: string;
  /**
   * Upper bound on candidate time over baseline time: 1.5 lets the candidate take half as long
   * again as the platform's function.
   */
  atMost: number;
  inputs: readonly T[];
  candidate: (input: T) => string;
  baseline: (input: T) => string;
}

/**
 * Binds a function to its inputs as one workload for compareWork: a call is a full pass over the
 * inputs. The summed length depends on each output, which keeps the work from being dropped as
 * unused. Long inputs weigh more in the ratio than short ones.
 */
function lengthOfAll<T>(inputs: readonly T[], f: (input: T) => string): () => number {
  return () => {
    let total = 0;
    for (const input of inputs) total += f(input).length;
    return total;
  };
}

function measure<T>(c: Case<T>): Row {
  // A mismatch throws before any timing, and the error leaves helperRows, so the section yields no
  // rows at all. Here map also passes the index as a second argument, which a function given bare
  // must ignore; the timed loop passes the input alone.
  deepStrictEqual(c.inputs.map(c.candidate), c.inputs.map(c.baseline), `${c.figure}: outputs differ`);
  const result = compareWork(lengthOfAll(c.inputs, c.candidate), lengthOfAll(c.inputs, c.baseline));
  return {
    section: SECTION,
    figure: c.figure,
    measured: result.ratio,
    unit: 'x',
    target: { atMost: c.atMost },
    note: `${result.candidateUs.toFixed(1)} us vs ${result.baselineUs.toFixed(1)} us per pass`,
  };
}

export function helperRows(): Row[] {
  const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });
  const platformLatin1 = new TextDecoder('latin1');
  const values = formValues(1000);
  const encoder = new TextEncoder();
  const utf8Bodies = answerBodies().map((body) => encoder.encode(body));
  // The sizes add up to 222,200 bytes, so the largest body makes up 90% of each pass.
  const latin1Bodies = [200, 2_000, 20_000, 200_000].map((n) => latin1Bytes(n));
  const money = amounts(2000);
  const fractions = money.filter((x) => !Number.isInteger(x));

  const rows: Row[] = [];
  const encodeCase: Case<string> = {
    figure: 'control: encodeURIComponent / itself',
    atMost: Infinity,
    inputs: values,
    candidate: encodeURIComponent,
    baseline: encodeURIComponent,
  };
  const control = measure(encodeCase);
  // Both sides run the same function, so the ratio should be near 1.0 and its distance from that
  // shows the machine's noise. Coming after the spread, `target: undefined` replaces the infinite
  // limit.
  rows.push({ ...control, control: true, target: undefined });
  rows.push(measure({ ...encodeCase, figure: 'formEncode / encodeURIComponent', atMost: 2.5, candidate: formEncode }));
  rows.push(
    measure({
      figure: 'decodeUtf8 / TextDecoder(fatal)',
      atMost: 4,
      inputs: utf8Bodies,
      candidate: decodeUtf8,
      // Wrapped because a bare `decode` would lose its decoder as `this` and get map's index as
      // its options.
      baseline: (bytes) => fatalUtf8.decode(bytes),
    }),
  );
  rows.push(
    measure({
      figure: 'decodeLatin1 / TextDecoder("latin1")',
      atMost: 1.5,
      inputs: latin1Bodies,
      candidate: decodeLatin1,
      baseline: (bytes) => platformLatin1.decode(bytes),
    }),
  );
  rows.push(
    measure({
      figure: 'fixedDecimal / toFixed',
      atMost: 1.5,
      inputs: money,
      candidate: (x) => fixedDecimal(x, 2),
      baseline: (x) => x.toFixed(2),
    }),
  );
  rows.push(
    measure({
      figure: 'shortestForm / String',
      atMost: 1.5,
      inputs: fractions,
      candidate: shortestForm,
      baseline: String,
    }),
  );
  return rows;
}
