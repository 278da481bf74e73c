// Parameter schemas shared by several bridge methods. Each method's own schema sits beside its
// handler and is handed to `BridgeRouter.register`.

import { z } from 'zod';

/** A method without parameters: the app sends none (an empty object or null is taken too). */
export const noParams: z.ZodType<undefined> = z
  .union([z.undefined(), z.null(), z.strictObject({})])
  .transform(() => undefined);

/**
 * What the app is told when parameters do not fit: where and what, never the value itself (a
 * wrong PIN or grant must not come back in a message).
 */
export function paramsProblem(method: string, error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue == null) return `${method}: the parameters do not fit`;
  const where = issue.path.length === 0 ? 'parameters' : issue.path.map(String).join('.');
  return `${method}: ${where}: ${issue.message}`;
}

/** Node's timers fire at once for a delay past 2^31-1 ms, so a longer wait is refused, not shortened. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A wait the app asks for, in whole milliseconds that a timer can hold. */
export const timerMs = z.number().int().positive().max(MAX_TIMER_MS);
