// Parameter schemas shared by several bridge methods. Each method's own schema sits beside its
// handler and is handed to `BridgeRouter.register`.

import { z } from 'zod';

/** A method without parameters: the app sends none (an empty object or null is taken too). */
export const noParams: z.ZodType<undefined> = z
  .union([z.undefined(), z.null(), z.strictObject({})])
  .transform(() => undefined);

/**
 * A file in one of the host's own folders, named by its base name only: no folder part, no
 * separator of either platform, not "." or "..", no NUL.
 */
export const fileBasename = z
  .string()
  .min(1)
  .max(255)
  .refine((name) => !/[/\\\0]/.test(name) && name !== '.' && name !== '..', {
    message: 'must be a file name without a folder',
  });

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
