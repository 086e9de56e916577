/*
 * Drives LoginThrottle on a clock moved by hand, so that waits of minutes and hours take no real
 * time. A booking stands as a failure until it is released or withdrawn, so the tests let one fail
 * by simply dropping it. An answer with `release` may go ahead; one with `waitMs` was refused and
 * added nothing to the counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LoginThrottle } from './login_throttle.ts';

/**
 * Has to equal HOUR_MS in the throttle, which is not exported.
 */
const HOUR = 60 * 60 * 1000;

function throttle(limits = { failuresBeforeDelay: 5, failuresPerAddress: 100 }) {
  let now = 1_000_000;
  return { throttle: new LoginThrottle(limits, () => now), advance: (ms: number) => (now += ms) };
}

test('10,000 failures on a phone from one address leave the owner at another address free to log in', () => {
  // The address cap is out of reach here, so only the wait on the phone can refuse.
  const { throttle: t, advance } = throttle({ failuresBeforeDelay: 5, failuresPerAddress: 1_000_000 });
  let checked = 0;
  for (let i = 0; i < 10_000; i++) {
    const booking = t.book('10.0.0.1', '+254712345678');
    if ('release' in booking) checked += 1;
    advance(100);
  }
  // 1000 s in all: the first five, then one after each wait of 1 s, 2 s, 4 s, ... 256 s (511 s in all).
  assert.equal(checked, 5 + 9);
  // Failures are kept under phone and address together, so this pair starts from none.
  assert.ok('release' in t.book('10.0.0.2', '+254712345678'));
});

test('the waits grow to 15 minutes and stop there; an hour without a failure forgets them', () => {
  const { throttle: t, advance } = throttle({ failuresBeforeDelay: 1, failuresPerAddress: 1_000_000 });
  const waits: number[] = [];
  for (let i = 0; i < 14; i++) {
    assert.ok('release' in t.book('10.0.0.1', 'p'));
    const refused = t.book('10.0.0.1', 'p');
    assert.ok('waitMs' in refused && refused.reason === 'phone');
    waits.push(refused.waitMs / 1000);
    // Moving on by exactly the wait is enough: what is left of it is 0, and the next booking
    // doubles it.
    advance(refused.waitMs);
  }
  assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900]);
  advance(HOUR);
  assert.ok('release' in t.book('10.0.0.1', 'p'));
  assert.ok('waitMs' in t.book('10.0.0.1', 'p'));
});

test('an address is capped over all phones for the hour; released attempts give their place back', () => {
  const { throttle: t, advance } = throttle({ failuresBeforeDelay: 5, failuresPerAddress: 3 });
  const good = t.book('10.0.0.1', 'p0');
  assert.ok('release' in good);
  good.release();
  for (let i = 1; i <= 3; i++) assert.ok('release' in t.book('10.0.0.1', `p${i}`));
  const capped = t.book('10.0.0.1', 'p9');
  // The released booking opened the window and the clock has not moved since, so the whole hour is
  // left. Phone `p9` was never tried, so only the address can be the reason.
  assert.ok('waitMs' in capped && capped.reason === 'address' && capped.waitMs === HOUR);
  assert.ok(t.bookAddressOnly('10.0.0.1') > 0, 'early failures are capped too');
  assert.ok('release' in t.book('10.0.0.2', 'p9'));
  advance(HOUR);
  assert.equal(t.bookAddressOnly('10.0.0.1'), 0);
});

test('an attempt withdrawn unchecked counts for no one; a success makes the address known to the phone', () => {
  const { throttle: t } = throttle({ failuresBeforeDelay: 1, failuresPerAddress: 2 });
  for (let i = 0; i < 5; i++) {
    const unchecked = t.book('10.0.0.1', 'p');
    assert.ok('withdraw' in unchecked && !unchecked.known);
    // With a limit of one failure, a booking not fully taken back would make the next round wait 1
    // s.
    unchecked.withdraw();
  }
  const right = t.book('10.0.0.1', 'p');
  assert.ok('release' in right, 'five busy refusals were not failures');
  right.release();
  assert.ok('release' in t.book('10.0.0.1', 'q'));
  assert.ok('release' in t.book('10.0.0.1', 'r'));
  assert.ok('waitMs' in t.book('10.0.0.1', 's'), 'the address has used up its failures');
  // A known pair skips the address cap, but its booking still counts, so the next one meets the
  // phone's wait.
  const owner = t.book('10.0.0.1', 'p');
  assert.ok('known' in owner && owner.known, 'yet the phone it signed in to is let through');
  const again = t.book('10.0.0.1', 'p');
  assert.ok('waitMs' in again && again.reason === 'phone', 'its failures on that phone still wait');
  const elsewhere = t.book('10.0.0.2', 'p');
  assert.ok('known' in elsewhere && !elsewhere.known, 'known to the one address only');
});
