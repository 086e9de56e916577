import type { ServerLink } from './server';

/** POST /api/auth/logout with the member's token: the server ends that session. The answer is not read. */
export async function endSession(server: ServerLink, token: string, signal?: AbortSignal): Promise<void> {
  await server.send({ method: 'POST', path: '/api/auth/logout', headerSet: 'bearer', token, signal });
}
