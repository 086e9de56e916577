import type { ServerLink } from './server';

/** POST /api/status: true when the server answers 200. A broken request fails. */
export async function fetchServerStatus(server: ServerLink, signal?: AbortSignal): Promise<boolean> {
  const answer = await server.send({ method: 'POST', path: '/api/status', headerSet: 'none', signal });
  return answer.status === 200;
}
