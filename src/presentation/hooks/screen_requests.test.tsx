/*
 * Drives useScreenRequests, useLoadOnce and useSubmitOnce through small components, with requests
 * the test settles by hand and a clock it moves by hand. handRequest keeps the resolve and reject
 * of each call, and recordingOutcome writes down the callbacks in the order they come. A test
 * renders a component, settles the request inside act so that the state changes are drawn, then
 * reads the shown text or the recorded events. Where the screen is unmounted there is nothing left
 * to read, so those tests wait for `ended` instead.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { WaitLimitExceeded } from '@/core/wait_limit';
import { ManualClock } from '@/testing/manual_clock';
import { renderInAppContext } from '@/testing/with_app_context';
import { useScreenRequests, type RequestOutcome } from './screen_requests';
import { useLoadOnce } from './use_load_once';
import { useSubmitOnce, type Submission } from './use_submit_once';

/** A request the test answers by hand, with the signal it was given. */
function handRequest<T>() {
  // One entry for each start of the request, so its length tells how often the hook really sent
  // something.
  const calls: { signal: AbortSignal; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const request = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
      // An abort rejects with the signal's own reason, so the hook sees it as a failure. A promise
      // settles only once: a resolve after the abort changes nothing.
      signal.addEventListener('abort', () => reject(signal.reason));
    });
  return { calls, request };
}

function recordingOutcome() {
  const events: string[] = [];
  let ended: () => void = () => undefined;
  // The executor runs at once, so `ended` is already the real resolver before an outcome can be
  // used. Tests await this promise because `ended` is the one callback that also comes after the
  // screen has gone.
  const endedOnce = new Promise<void>((r) => (ended = r));
  const outcome: RequestOutcome<string> = {
    done: (value) => events.push(`done ${value}`),
    failed: (error) => events.push(`failed ${String(error)}`),
    ended: () => {
      events.push('ended');
      ended();
    },
  };
  return { events, outcome, endedOnce };
}

/**
 * Shared by the whole file, so the checks that clock.pending is 0 also rely on earlier tests
 * leaving no wait limit behind.
 */
const clock = new ManualClock();
const renderWithContext = (element: ReactElement) => renderInAppContext(element, { clock });

describe('load once', () => {
  function Loading({ load, waitLimitMs }: { load: (signal: AbortSignal) => Promise<string>; waitLimitMs?: number }) {
    // With no waitLimitMs the value stays undefined, and the request then runs without any limit.
    const result = useLoadOnce(load, { waitLimitMs });
    return (
      <Text>
        {result.state === 'done'
          ? `done ${result.value}`
          : result.state === 'failed'
            ? `failed ${String(result.error)}`
            : 'pending'}
      </Text>
    );
  }

  test('pending, then done; the load starts once however often the screen draws', async () => {
    const { calls, request } = handRequest<string>();
    const other = handRequest<string>();
    const { rerender } = await renderWithContext(<Loading load={request} />);
    expect(screen.getByText('pending')).toBeTruthy();
    // A different function on the second draw: the hook keeps the first one in a ref, and its
    // effect does not depend on `load`, so this one must never be called.
    await rerender(<Loading load={other.request} />);
    // The done state is set in a transition; act lets it finish before the text is read.
    await act(async () => calls[0]!.resolve('figures'));
    expect(screen.getByText('done figures')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(other.calls).toHaveLength(0);
  });

  test('a failure shows as failed', async () => {
    const { calls, request } = handRequest<string>();
    await renderWithContext(<Loading load={request} />);
    await act(async () => calls[0]!.reject(new Error('refused')));
    expect(screen.getByText('failed Error: refused')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('the wait limit aborts the request and fails the load', async () => {
    const { calls, request } = handRequest<string>();
    await renderWithContext(<Loading load={request} waitLimitMs={5000} />);
    // One millisecond short of the limit, so the request must still be alive; the next advance
    // reaches 5000 exactly.
    await act(async () => clock.advance(4999));
    expect(calls[0]!.signal.aborted).toBe(false);
    await act(async () => clock.advance(1));
    // The limit's error is itself the abort reason, and the same error is thrown on to the
    // outcome, which is why the text below shows it as the failure.
    expect(calls[0]!.signal.reason).toBeInstanceOf(WaitLimitExceeded);
    expect(screen.getByText('failed TimeoutException: No answer within 5 s')).toBeTruthy();
    expect(clock.pending).toBe(0);
  });

  test('an answer in time clears the wait limit', async () => {
    const { calls, request } = handRequest<string>();
    await renderWithContext(<Loading load={request} waitLimitMs={5000} />);
    await act(async () => calls[0]!.resolve('figures'));
    expect(screen.getByText('done figures')).toBeTruthy();
    // The answer alone must take the timer away; the clock has not been moved here.
    expect(clock.pending).toBe(0);
  });
});

describe('screen requests', () => {
  function Runner({
    request,
    outcome,
  }: {
    request: (signal: AbortSignal) => Promise<string>;
    outcome: RequestOutcome<string>;
  }) {
    const requests = useScreenRequests();
    // run returns nothing, so this effect has no cleanup of its own. The abort at unmount comes
    // from the effect inside useScreenRequests.
    useEffect(() => requests.run(request, outcome), [requests, request, outcome]);
    return <Text>running</Text>;
  }

  test('popping the screen aborts its request and drops the late answer', async () => {
    const { calls, request } = handRequest<string>();
    const { events, outcome, endedOnce } = recordingOutcome();
    await renderWithContext(<Runner request={request} outcome={outcome} />);
    expect(calls[0]!.signal.aborted).toBe(false);
    await screen.unmount();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[0]!.resolve('late');
    await endedOnce;
    // No failure is recorded although the abort rejects the request: the cleanup marks the screen
    // as gone before it aborts, so only `ended` gets through.
    expect(events).toEqual(['ended']);
  });

  test('an answer while the screen is there is applied, then ends', async () => {
    const { calls, request } = handRequest<string>();
    const { events, outcome, endedOnce } = recordingOutcome();
    await renderWithContext(<Runner request={request} outcome={outcome} />);
    await act(async () => calls[0]!.resolve('answer'));
    await endedOnce;
    expect(events).toEqual(['done answer', 'ended']);
  });
});

describe('submit once', () => {
  // Set again at each draw of Form, so the tests can call submit directly and always reach the
  // latest value.
  let submission: Submission;
  function Form() {
    submission = useSubmitOnce();
    return <Text>{submission.busy ? 'busy' : 'idle'}</Text>;
  }

  test('a second tap while the request runs sends nothing; after the answer a tap sends again', async () => {
    const { calls, request } = handRequest<string>();
    const first = recordingOutcome();
    const second = recordingOutcome();
    await renderWithContext(<Form />);
    // Both taps come before Form can draw again, when `busy` is still false. The second is refused
    // by the hook's ref, which changes at once.
    await act(async () => {
      submission.submit(request, first.outcome);
      submission.submit(request, second.outcome);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve('sent'));
    await first.endedOnce;
    expect(screen.getByText('idle')).toBeTruthy();
    expect(first.events).toEqual(['done sent', 'ended']);
    // A refused tap calls nothing of its outcome, not even `ended`.
    expect(second.events).toEqual([]);
    // Taken this time, as the first answer has cleared the ref.
    await act(async () => submission.submit(request, second.outcome));
    expect(calls).toHaveLength(2);
  });

  test('a failure frees the button as well', async () => {
    const { calls, request } = handRequest<string>();
    const first = recordingOutcome();
    await renderWithContext(<Form />);
    await act(async () => submission.submit(request, first.outcome));
    await act(async () => calls[0]!.reject(new Error('refused')));
    // The submit hook releases the button before it passes the failure on, and once more at
    // `ended`; the repeat changes nothing.
    expect(first.events).toEqual(['failed Error: refused', 'ended']);
    expect(screen.getByText('idle')).toBeTruthy();
  });

  test('popping the screen aborts the submitted request', async () => {
    const { calls, request } = handRequest<string>();
    const first = recordingOutcome();
    await renderWithContext(<Form />);
    await act(async () => submission.submit(request, first.outcome));
    await screen.unmount();
    expect(calls[0]!.signal.aborted).toBe(true);
    await first.endedOnce;
    // With done and failed both dropped, `ended` is the only way left for the hook to clear its
    // running mark.
    expect(first.events).toEqual(['ended']);
  });
});
