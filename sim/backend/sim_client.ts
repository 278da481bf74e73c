import type { SimBackend } from './sim_backend.ts';

// biome-ignore lint/suspicious/noExplicitAny: the simulator's own tests read replies of any shape
export type ReplyJson = any;

/** Calls the simulated backend as the host's relay does (tests of the simulator itself). */
export async function callSim(
  sim: SimBackend,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: ReplyJson }> {
  const response = await fetch(sim.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const textBody = await response.text();
  return { status: response.status, json: textBody === '' ? null : JSON.parse(textBody) };
}
