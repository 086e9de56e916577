import { errorText } from '@/core/errors';
import { endSession } from '@/data/session';
import { useAppContext } from '@/presentation/app_context';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import { restartAtLogin } from '@/presentation/navigation/navigation';

// A server without the route, or no connection, must not keep the member signed in.
export const LOGOUT_WAIT_LIMIT_MS = 3_000;

/**
 * "Logout": the server is asked to end the session, the device forgets the
 * token, and once the server has answered (or the wait limit has run out)
 * the stack restarts at the login page.
 */
export function useLogout(): { busy: boolean; logOut(): void } {
  const { server, tokenStore, log } = useAppContext();
  const { busy, submit } = useSubmitOnce();
  return {
    busy,
    logOut: () =>
      submit(
        async (signal) => {
          const token = await tokenStore.read();
          if (token === null) return;
          const ending = endSession(server, token, signal);
          tokenStore.remove();
          await ending;
        },
        {
          done: () => undefined,
          failed: (e) => log(`Logout not confirmed by the server: ${errorText(e)}`),
          ended: restartAtLogin,
        },
        LOGOUT_WAIT_LIMIT_MS,
      ),
  };
}
