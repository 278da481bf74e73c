import { type ApiResult, type CallFailureKind, callFailureOf } from './api.ts';

/** A call that brought no answer of the backend, named by the step that made it. */
export class NoAnswerError<Call extends string = string> extends Error {
  constructor(
    readonly call: Call,
    readonly failure: CallFailureKind,
  ) {
    super(`the ${call} call brought no answer (${failure})`);
  }
}

/**
 * The reply of `api` when it is the backend's own answer; throws `NoAnswerError` when the call
 * failed. For a chain of look-ups in which "not found" moves on but a failed call must not.
 */
export function requireAnswer<Call extends string>(reply: ApiResult, call: Call): ApiResult {
  const failure = callFailureOf(reply);
  if (failure != null) throw new NoAnswerError(call, failure);
  return reply;
}
