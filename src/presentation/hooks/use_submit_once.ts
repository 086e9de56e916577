import { useMemo, useRef, useState } from 'react';

import { useScreenRequests, type Request, type RequestOutcome } from './screen_requests';

export interface Submission {
  /** True while a submitted request runs. */
  busy: boolean;
  /** Starts the request, unless one is still running: then a tap sends nothing. */
  submit<T>(request: Request<T>, outcome: RequestOutcome<T>, waitLimitMs?: number): void;
}

/** One tap, one request: a screen's submit button or key. */
export function useSubmitOnce(): Submission {
  const requests = useScreenRequests();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = useMemo(
    () =>
      function submit<T>(request: Request<T>, outcome: RequestOutcome<T>, waitLimitMs?: number) {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        const finish = () => {
          running.current = false;
          setBusy(false);
        };
        requests.run(
          request,
          {
            done(value) {
              finish();
              outcome.done(value);
            },
            failed(error) {
              finish();
              outcome.failed(error);
            },
            ended() {
              // Also after an outcome that was dropped.
              finish();
              outcome.ended?.();
            },
          },
          waitLimitMs,
        );
      },
    [requests],
  );

  return { busy, submit };
}
