import type { SimReply, SimRequest } from './sim_backend.ts';

export class BadRequest extends Error {}

/** The request's JSON body; a body that is no JSON is the client's fault (400). */
export function jsonBody(request: SimRequest): unknown {
  try {
    return request.json();
  } catch {
    throw new BadRequest('The request body is not valid JSON');
  }
}

export function bodyMap(request: SimRequest): Record<string, unknown> {
  const body = jsonBody(request);
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('Expected a JSON object');
  return body as Record<string, unknown>;
}

export function bodyList(request: SimRequest): unknown[] {
  const body = jsonBody(request);
  if (!Array.isArray(body)) throw new BadRequest('Expected a JSON array');
  return body;
}

/** Runs a handler and answers a BadRequest as the backend does: 400 with its message. */
export function guarded(handler: () => SimReply | Promise<SimReply>): Promise<SimReply> {
  return Promise.resolve()
    .then(handler)
    .catch((error: unknown) => {
      if (error instanceof BadRequest)
        return { status: 400, json: { success: false, errors: [error.message] } };
      throw error;
    });
}

/** Codes and numbers as the backend compares them. */
export function normalized(value: unknown): string {
  return value == null ? '' : String(value).trim().toUpperCase();
}

export function text(value: unknown): string {
  return value == null ? '' : String(value);
}
