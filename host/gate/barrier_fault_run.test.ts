// Hundreds of arm calls against an exchange that misbehaves at random (seeded, so a failure can be
// replayed): each call must end with the result prescribed for its fault, none may hang, and no
// connection may be left open.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { BarrierConfig } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import {
  type ExchangeBehaviour,
  type SimExchange,
  startSimExchange,
} from '../../sim/exchange/sim_exchange.ts';
import { BarrierController, BarrierCredentials } from './barrier_controller.ts';

const SEED = 0x5eed_a4b1;
const CALLS = 250;
/**
 * A silent or dropped exchange makes the client wait out these limits, so small values keep 250
 * calls short.
 */
const LIMITS = { connectTimeoutMs: 1000, waitTimeoutMs: 200, originateTimeoutMs: 350 };
const arm = BarrierConfig.entrance;
const channel = `PJSIP/${arm.endpoint}`;

/** mulberry32: small, fast and good enough to pick faults. */
function prng(seed: number): () => number {
  // The unsigned shift here and on each step keeps the state within 32 bits, so one seed gives one
  // fixed sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so an index made with Math.floor stays below the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = { behaviour: ExchangeBehaviour; expected: BarrierResult };

const failed = (message: string): BarrierResult => ({ outcome: 'failed', armLabel: arm.label, message });
/**
 * The wording with 20s is fixed text; the wait in this run is set by LIMITS, not by this message.
 */
const NO_ANSWER = failed(
  `${channel} did not answer within 20s. The station may be offline or not set to auto-answer.`,
);
const PERMIT = '. Check the username, secret, and that this host is in the AMI permit list.';

/**
 * The order of draws is part of the replay: four for the transport, one for the fault, then one
 * for its detail if it has any. The cut callback draws from the same generator whenever the
 * exchange calls it, so adding or moving a draw changes every later fault of the seed. A cut
 * yields one to three positions below bytes.length, neither sorted nor distinct.
 */
function pickFault(random: () => number): Fault {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // How the bytes travel is independent of what they say.
  const transport: ExchangeBehaviour = {
    noise: random() < 0.7,
    mergeWrites: random() < 0.3,
    foreignOutcomeFirst: random() < 0.2,
    cut:
      random() < 0.5
        ? (bytes) =>
            Array.from({ length: 1 + Math.floor(random() * 3) }, () => Math.floor(random() * bytes.length))
        : undefined,
  };
  // Functions rather than ready values, so that only the chosen fault draws its detail.
  const faults: Array<() => Fault> = [
    () => ({ behaviour: {}, expected: { outcome: 'commandSent', armLabel: arm.label, message: null } }),
    () => ({
      behaviour: { answerChannel: null },
      expected: { outcome: 'commandSent', armLabel: arm.label, message: null },
    }),
    () => {
      // With null the expected text goes straight from "rejected" to the hint, without a colon.
      // The German text holds characters that take several bytes in UTF-8.
      const message = pick(['Authentication failed', 'Zugriff verweigert – Schlüssel ungültig', null]);
      return {
        behaviour: { login: 'reject', loginMessage: message },
        expected: failed(`AMI login rejected${message ? `: ${message}` : ''}${PERMIT}`),
      };
    },
    () => ({
      behaviour: { login: pick(['silent', 'drop'] as const) },
      expected: failed('Timed out waiting for an AMI response'),
    }),
    () => {
      const message = pick(['Permission denied', null]);
      return {
        behaviour: { originate: 'refuse', refuseMessage: message },
        expected: failed(
          `The PBX refused Originate for ${channel}: ${message ?? 'no reason given'}. Check that the AMI user has write=originate.`,
        ),
      };
    },
    () => {
      const reason = pick(['0', '1', '5', '8', null]);
      return {
        behaviour: { originate: 'fail', failReason: reason },
        expected: failed(
          `The call to ${channel} did not complete; Reason=${reason ?? 'unknown'}. Reason=0 usually means that endpoint does not exist (wrong name, or wrong channel technology for it).`,
        ),
      };
    },
    () => ({
      behaviour: { originate: pick(['ackOnly', 'silent', 'drop', 'dropAfterAck'] as const) },
      expected: NO_ANSWER,
    }),
  ];
  const fault = pick(faults)();
  return { behaviour: { ...transport, ...fault.behaviour }, expected: fault.expected };
}

let exchange: SimExchange;
/**
 * Collected for the whole run and checked at the end, because a stray rejection may surface long
 * after its own call.
 */
const unhandled: unknown[] = [];
const onUnhandled = (error: unknown) => unhandled.push(error);

beforeAll(async () => {
  exchange = await startSimExchange();
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
  await exchange.close();
});

it('gives every call the result of its fault, leaves none hanging and no connection open', {
  timeout: 120_000,
}, async () => {
  // One generator serves all calls, so a failing call is replayed by running from the first one,
  // not by starting at its number.
  const random = prng(SEED);
  const lines: string[] = [];
  const controller = new BarrierController({
    credentials: new BarrierCredentials(
      '127.0.0.1',
      exchange.port,
      'arm_controller',
      'Fault4Run9Secret',
      '1234',
    ),
    limits: LIMITS,
    log: (line) => lines.push(line),
  });
  // Worst case per call: connect, the login wait, the call outcome and the flush on close.
  const perCallBound =
    LIMITS.connectTimeoutMs + LIMITS.waitTimeoutMs + LIMITS.originateTimeoutMs + 1000 + 500;
  const seen = new Set<string>();
  let busyChecks = 0;
  const openSockets = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;
  // Taken after the exchange has started, so sockets already open at this point don't count as
  // leaks.
  const socketsBefore = openSockets();

  for (let call = 0; call < CALLS; call++) {
    const { behaviour, expected } = pickFault(random);
    exchange.script(behaviour);
    // Not awaited: open sets busy before its first await, so the second call below is sure to meet
    // a running one.
    const running = controller.open(arm);
    if (random() < 0.1) {
      busyChecks++;
      expect(await controller.open(arm)).toEqual({
        outcome: 'failed',
        armLabel: null,
        message: 'A barrier call is already in progress.',
      });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The bound adds up to 3050 ms. Resolving to a word instead of rejecting lets the comparison
    // below fail with the call number and behaviour.
    const hung = new Promise<'hung'>((resolve) => {
      timer = setTimeout(() => resolve('hung'), perCallBound);
    });
    const result = await Promise.race([running, hung]);
    clearTimeout(timer);
    // JSON.stringify leaves out functions, so the cut callback doesn't show in this message.
    expect(result, `call ${call} with ${JSON.stringify(behaviour)}`).toEqual(expected);
    expect(controller.busy).toBe(false);
    expect(await exchange.settled(1000), `call ${call} left its connection open`).toBe(true);
    // Twenty characters are enough to tell the kinds apart: a login rejection with a message gives
    // "AMI login rejected: " and one without gives "AMI login rejected. ". With success, timeout,
    // refusal, failed call and no answer that makes seven possible keys.
    seen.add(`${expected.outcome}:${expected.message?.slice(0, 20)}`);
  }

  // Refused overlapping calls return before a client is created, so they add no connection to the
  // count.
  expect(exchange.connections).toHaveLength(CALLS);
  expect(exchange.openConnections()).toBe(0);
  // Neither end of any call is left: the client's sockets are gone as well as the exchange's.
  await expect.poll(openSockets).toBe(socketsBefore);
  expect(busyChecks).toBeGreaterThan(0);
  // The seed reaches every kind of fault, not just the easy ones.
  expect(seen.size).toBeGreaterThanOrEqual(6);
  expect(lines.filter((l) => l.startsWith('AMI close: '))).toEqual([]);
  expect(unhandled).toEqual([]);
});
