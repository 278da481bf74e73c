/*
 * Runs the AMI client against a simulated exchange over real sockets, then tests the framing
 * functions on plain buffers. A test scripts the exchange's behaviour first and then drives the
 * client in the order connect, login, originate, close; `callStation` does this in one go and
 * returns either the channel or the error. The expected bytes and action numbers depend on that
 * order. Every test gets a fresh exchange, so what it recorded belongs to that test alone.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ExchangeBehaviour,
  type SimExchange,
  startSimExchange,
} from '../../sim/exchange/sim_exchange.ts';
import { startUnansweredListener } from '../../sim/exchange/unanswered_listener.ts';
import { AmiClient } from './ami_client.ts';
import { AmiException, decodeMessages, encodeAction, parseBlock } from './ami_framing.ts';

const SECRET = 'Kx9pTq4Lm2Vw7Z';
/**
 * Kept short because several cases wait until a limit runs out. Tests that must show that
 * something other than the limit ended a wait raise the one concerned.
 */
const LIMITS = { connectTimeoutMs: 1000, waitTimeoutMs: 300, originateTimeoutMs: 400 };

let exchange: SimExchange;
const clients: AmiClient[] = [];

beforeEach(async () => {
  exchange = await startSimExchange();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. Clients used by `callStation` are closed here a second time, which `close` has to allow.
  for (const client of clients.splice(0)) await client.close();
  await exchange.close();
});

function client(openSequence = '1234', limits = LIMITS): AmiClient {
  const made = new AmiClient(exchange.host, exchange.port, 'arm_controller', SECRET, {
    ...limits,
    openSequence,
  });
  clients.push(made);
  return made;
}

/** Connects, logs in and calls the entrance station; the failure, if any, as a value. */
async function callStation(behaviour: ExchangeBehaviour, limits = LIMITS): Promise<string | Error> {
  exchange.script(behaviour);
  const ami = client('1234', limits);
  try {
    await ami.connect();
    await ami.login();
    return await ami.originate('KVQP_507');
  } catch (error) {
    return error as Error;
  } finally {
    // Runs on success and on failure, after the result is fixed. It also sends the Logoff that the
    // wire test expects as third action.
    await ami.close();
  }
}

function failureText(outcome: string | Error): string {
  // A channel name or a plain socket error would otherwise show up only as a puzzling text
  // mismatch.
  if (!(outcome instanceof AmiException)) throw new Error(`expected an AmiException, got ${String(outcome)}`);
  return outcome.message;
}

/**
 * The 20s are the ringing time sent to the exchange as `Timeout: 20000`, not the client's own
 * limit: under `LIMITS` the client gives up after 400 ms and the text stays the same.
 */
const NO_ANSWER =
  'PJSIP/KVQP_507 did not answer within 20s. The station may be offline or not set to auto-answer.';

describe('AmiClient on the wire', () => {
  it('writes Login, Originate and Logoff byte for byte, numbering its actions -0, -1, -2', async () => {
    const outcome = await callStation({});
    expect(outcome).toMatch(/^PJSIP\/KVQP_507-\d{8}$/);
    // The Logoff is written while closing, so the received text is read only after the exchange
    // has settled.
    expect(await exchange.settled()).toBe(true);
    const text = exchange.receivedText(0);
    // The ids contain the current time and cannot be known beforehand. They are taken from the
    // received text and put into the expected one, so only their endings are checked here.
    const ids = [...text.matchAll(/ActionID: (\d+)-(\d)\r\n/g)];
    expect(ids.map((m) => m[2])).toEqual(['0', '1', '2']);
    const [login, originate, logoff] = ids.map((m) => `${m[1]}-${m[2]}`);
    expect(text).toBe(
      `Action: Login\r\nActionID: ${login}\r\nUsername: arm_controller\r\nSecret: ${SECRET}\r\nEvents: on\r\n\r\n` +
        `Action: Originate\r\nActionID: ${originate}\r\nChannel: PJSIP/KVQP_507\r\nApplication: SendDTMF\r\n` +
        'Data: 1234,250,250\r\nTimeout: 20000\r\nCallerID: Kiosk Arm Controller <9000>\r\nAsync: true\r\n\r\n' +
        `Action: Logoff\r\nActionID: ${logoff}\r\n\r\n`,
    );
    // The id is the time in microseconds since the epoch.
    expect(Math.abs(Number(login.split('-')[0]) / 1000 - Date.now())).toBeLessThan(60_000);
  });

  // `cut` returns the offsets at which a reply is split. In the first case they are one and three
  // bytes into the blank line, so its four bytes arrive as CR, then LF CR, then LF, and no single
  // read holds the end of the block.
  it.each<[string, ExchangeBehaviour['cut']]>([
    ['inside CR LF CR LF', (bytes) => [bytes.indexOf('\r\n\r\n') + 1, bytes.indexOf('\r\n\r\n') + 3]],
    ['at every byte', (bytes) => Array.from({ length: bytes.length }, (_, i) => i)],
  ])('frames replies split %s', async (_name, cut) => {
    // Byte by byte the replies take a while to trickle in: the limits here are the real ones.
    const outcome = await callStation(
      { cut, answerChannel: 'PJSIP/KVQP_507-0000002a' },
      {
        connectTimeoutMs: 5000,
        waitTimeoutMs: 5000,
        originateTimeoutMs: 30_000,
      },
    );
    expect(outcome).toBe('PJSIP/KVQP_507-0000002a');
  });

  it('keeps a character whole when a reply splits inside its bytes', async () => {
    const message = 'Zugang verweigert für €-Konto';
    const euro = Buffer.from('€');
    const outcome = await callStation({
      login: 'reject',
      loginMessage: message,
      // The euro sign takes three bytes in UTF-8, and cutting after the first and the second puts
      // each in a read of its own. Decoding read by read would give replacement characters.
      // Replies without the sign are left whole.
      cut: (bytes) => {
        const at = bytes.indexOf(euro);
        return at < 0 ? [] : [at + 1, at + 2];
      },
    });
    expect(failureText(outcome)).toBe(
      `AMI login rejected: ${message}. Check the username, secret, and that this host is in the AMI permit list.`,
    );
  });

  // If the second block were thrown away with the first, the wait for it would run into its limit.
  it('reads two blocks that arrive in one write as two messages', async () => {
    expect(await callStation({ mergeWrites: true, answerChannel: 'PJSIP/KVQP_507-00000007' })).toBe(
      'PJSIP/KVQP_507-00000007',
    );
  });

  // Outcomes have to be matched by ActionID: taking the first to arrive would report another
  // call's result as this one's.
  it('passes over an outcome for another ActionID and the unrelated events', async () => {
    expect(await callStation({ foreignOutcomeFirst: true, answerChannel: 'PJSIP/KVQP_507-00000011' })).toBe(
      'PJSIP/KVQP_507-00000011',
    );
  });

  // The fallback is the Channel header of the request, so it lacks the numbered suffix of an
  // answered channel.
  it('answers the channel it sent when the successful outcome names none', async () => {
    expect(await callStation({ answerChannel: null })).toBe('PJSIP/KVQP_507');
  });
});

describe('AmiClient failures', () => {
  // A dropped connection gives the same text as silence, both at login and while ringing, so the
  // message does not tell the two apart. Missing fields are handled in three ways: the login text
  // leaves the Message out, a refusal says `no reason given`, and a failed call says
  // `Reason=unknown`. The spaces around the login Message are trimmed.
  it.each<[string, ExchangeBehaviour, string]>([
    [
      'login rejected with a Message',
      { login: 'reject', loginMessage: '  Authentication failed  ' },
      'AMI login rejected: Authentication failed. Check the username, secret, and that this host is in the AMI permit list.',
    ],
    [
      'login rejected without a Message',
      { login: 'reject', loginMessage: null },
      'AMI login rejected. Check the username, secret, and that this host is in the AMI permit list.',
    ],
    ['no login answer', { login: 'silent' }, 'Timed out waiting for an AMI response'],
    [
      'the exchange dropping the connection at login',
      { login: 'drop' },
      'Timed out waiting for an AMI response',
    ],
    [
      'Originate refused',
      { originate: 'refuse', refuseMessage: 'Permission denied' },
      'The PBX refused Originate for PJSIP/KVQP_507: Permission denied. Check that the AMI user has write=originate.',
    ],
    [
      'Originate refused without a Message',
      { originate: 'refuse', refuseMessage: null },
      'The PBX refused Originate for PJSIP/KVQP_507: no reason given. Check that the AMI user has write=originate.',
    ],
    [
      'a call that failed with Reason 0',
      { originate: 'fail', failReason: '0' },
      'The call to PJSIP/KVQP_507 did not complete; Reason=0. Reason=0 usually means that endpoint does not exist (wrong name, or wrong channel technology for it).',
    ],
    [
      'a call that failed without a Reason',
      { originate: 'fail', failReason: null },
      'The call to PJSIP/KVQP_507 did not complete; Reason=unknown. Reason=0 usually means that endpoint does not exist (wrong name, or wrong channel technology for it).',
    ],
    ['no outcome event', { originate: 'ackOnly' }, NO_ANSWER],
    ['no answer to Originate at all', { originate: 'silent' }, NO_ANSWER],
    ['the exchange dropping the connection while ringing', { originate: 'dropAfterAck' }, NO_ANSWER],
  ])('%s', async (_name, behaviour, expected) => {
    expect(failureText(await callStation(behaviour))).toBe(expected);
  });

  it('is let in by an exchange that checks its account only with the right secret', async () => {
    // The shared exchange is started without an account, so this test needs one of its own and
    // closes it itself.
    const checking = await startSimExchange({ account: { user: 'arm_controller', secret: SECRET } });
    // These clients are not in `clients`, so each attempt has to close its own.
    const attempt = async (secret: string) => {
      const ami = new AmiClient(checking.host, checking.port, 'arm_controller', secret, {
        ...LIMITS,
        openSequence: '1234',
      });
      try {
        await ami.connect();
        await ami.login();
        return 'logged in';
      } catch (error) {
        return (error as Error).message;
      } finally {
        await ami.close();
      }
    };
    try {
      expect(await attempt(SECRET)).toBe('logged in');
      // One character too many at the end: a secret that merely starts with the right one must not
      // get in.
      expect(await attempt(`${SECRET}x`)).toBe(
        'AMI login rejected: Authentication failed. Check the username, secret, and that this host is in the AMI permit list.',
      );
    } finally {
      await checking.close();
    }
  });

  it('treats an "ERROR" reply to Originate in any letter case as a refusal', async () => {
    const outcome = await callStation({ originate: 'refuse', refuseResponse: 'ERROR', refuseMessage: null });
    expect(failureText(outcome)).toBe(
      'The PBX refused Originate for PJSIP/KVQP_507: no reason given. Check that the AMI user has write=originate.',
    );
  });

  it('after the exchange drops, a waiting read runs into its limit and the next read fails at once', async () => {
    exchange.script({ login: 'drop' });
    // The raised limit makes the difference measurable: a read that waited it out would take 10 s,
    // while the check at the end allows 5.
    const ami = client('1234', { ...LIMITS, originateTimeoutMs: 10_000 });
    await ami.connect();
    // The greeting alone is no block; the drop ends the stream while the login answer is awaited.
    await expect(ami.login()).rejects.toThrow('Timed out waiting for an AMI response');
    // The next read fails as soon as it starts, long before the call's own limit.
    const started = performance.now();
    // The text still speaks of 20s although this read fails at once: a lost connection is reported
    // like a station that did not answer.
    await expect(ami.originate('KVQP_507')).rejects.toThrow(NO_ANSWER);
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('fails a refused connection with the socket error itself', async () => {
    // Listening on port 0 yields a free port; once the server is closed nothing listens there, and
    // a connect is refused.
    const spare = createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    const { port } = spare.address() as AddressInfo;
    await new Promise<void>((resolve) => spare.close(() => resolve()));
    const ami = new AmiClient('127.0.0.1', port, 'arm_controller', SECRET, {
      ...LIMITS,
      openSequence: '1234',
    });
    const error = await ami.connect().catch((e: unknown) => e);
    // Connect failures stay socket errors with their `code`, so a caller can tell an unreachable
    // exchange from one that answered badly.
    expect(error).not.toBeInstanceOf(AmiException);
    expect((error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
    // Closing after a failed connect must not throw, as `callStation` does it in its `finally`.
    await expect(ami.close()).resolves.toBeUndefined();
  });

  it('gives up a connect that gets no answer at its limit, with a socket-layer error', async () => {
    const silent = await startUnansweredListener();
    try {
      const ami = new AmiClient(silent.host, silent.port, 'arm_controller', SECRET, {
        ...LIMITS,
        connectTimeoutMs: 300,
        openSequence: '1234',
      });
      expect(ami.timeout).toBe(300);
      // Without limits in the options the connect limit is 5000 ms. This client never connects, so
      // there is nothing to close.
      expect(new AmiClient(silent.host, silent.port, 'u', SECRET, { openSequence: '1' }).timeout).toBe(5000);
      const error = await ami.connect().catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(AmiException);
      // The client's own limit uses the code that the operating system gives for a timed-out
      // connect, so one check covers both.
      expect((error as NodeJS.ErrnoException).code).toBe('ETIMEDOUT');
      expect((error as Error).message).toBe(
        `connect ETIMEDOUT 127.0.0.1:${silent.port} (no answer within 300 ms)`,
      );
      await expect(ami.close()).resolves.toBeUndefined();
    } finally {
      await silent.close();
    }
  });

  it.each(['12\r\n34', '12\n34', '1234\r'])(
    'refuses an open sequence holding a line break (%j) and writes nothing',
    async (sequence) => {
      const ami = client(sequence);
      await ami.connect();
      await ami.login();
      // A line break would end the Data header early, and what follows would be read as a line of
      // its own. The login before it passes, because the sequence is used only in Originate.
      await expect(ami.originate('KVQP_507')).rejects.toThrow(new AmiException('Invalid AMI value for Data'));
      const before = exchange.receivedText(0);
      // Ending in a blank line shows that the Login went out whole and that no piece of a further
      // action follows it.
      expect(before).toMatch(/^Action: Login\r\n[\s\S]*\r\n\r\n$/);
      expect(before).not.toContain('Originate');
    },
  );

  it('needs an open connection to send, and closes quietly when it never connected', async () => {
    const ami = client();
    await expect(ami.login()).rejects.toThrow(new AmiException('AMI connection is not open'));
    await expect(ami.close()).resolves.toBeUndefined();
    // A closed client answers like one that never connected.
    await expect(ami.login()).rejects.toThrow(new AmiException('AMI connection is not open'));
    expect(exchange.connections).toHaveLength(0);
  });

  it('fails a read still waiting when it is closed', async () => {
    exchange.script({ login: 'silent' });
    // The long wait makes sure that it is the closing, not the limit, that ends the read.
    const ami = client('1234', { ...LIMITS, waitTimeoutMs: 5000 });
    await ami.connect();
    // The handler is attached right away because the rejection comes while `close` is still
    // awaited; attached later, it could count as unhandled.
    const waiting = ami.login().catch((e: Error) => e.message);
    // Closing waits until the Login has reached the exchange, so the client is really waiting for
    // an answer by then. The connection may not exist at the first look, hence the `?.`.
    await expect.poll(() => exchange.connections[0]?.actions.length).toBe(1);
    await ami.close();
    expect(await waiting).toBe('AMI connection closed');
  });

  it('renders as "AmiException: " and the message', () => {
    expect(String(new AmiException('AMI connection closed'))).toBe('AmiException: AMI connection closed');
  });
});

describe('framing', () => {
  it('parses header lines at their first colon, keeps the last of a repeated key, drops the greeting', () => {
    const message = parseBlock(
      'Asterisk Call Manager/7.0.3\r\nResponse: Success\r\nMessage: a: b: c\r\nResponse:  Error \r\nno colon here',
    );
    // A Map keeps a key at the place where it was first set, so `Response` stays in front although
    // its value comes from the later line. The greeting and the last line have no colon and leave
    // no entry.
    expect([...message]).toEqual([
      ['Response', 'Error'],
      ['Message', 'a: b: c'],
    ]);
  });

  it('decodes complete blocks in order, drops blocks without entries and keeps the unfinished rest', () => {
    // The greeting forms a block without entries and yields no message. `Event: C` has no blank
    // line after it yet, so it comes back in `rest`.
    const first = decodeMessages(
      Buffer.from('greeting only\r\n\r\nEvent: A\r\n\r\nEvent: B\r\n\r\nEvent: C'),
    );
    expect(first.messages.map((m) => m.get('Event'))).toEqual(['A', 'B']);
    // The caller puts the rest in front of the next bytes. Here they complete the block, and
    // nothing is left over.
    const second = decodeMessages(Buffer.concat([first.rest, Buffer.from('\r\n\r\n')]));
    expect([second.messages.map((m) => m.get('Event')), second.rest.length]).toEqual([['C'], 0]);
  });

  it('keeps a character whole that a read splits inside its bytes', () => {
    const bytes = Buffer.from('Message: Türöffner\r\n\r\n', 'utf8');
    // 0xc3 is the first of the two bytes of `ü`, so the cut falls between them.
    const cut = bytes.indexOf(0xc3) + 1;
    const head = decodeMessages(bytes.subarray(0, cut));
    expect(head.messages).toEqual([]);
    // Works because `rest` is bytes and not text: decoded too early, the half character would be
    // lost for good.
    const whole = decodeMessages(Buffer.concat([head.rest, bytes.subarray(cut)]));
    expect(whole.messages[0].get('Message')).toBe('Türöffner');
  });

  it('encodes an action as text lines: Action, ActionID, then the headers in order', () => {
    expect(
      encodeAction('Ping', '42', [
        ['Foo', 7],
        ['Events', true],
      ]).toString('utf8'),
    ).toBe('Action: Ping\r\nActionID: 42\r\nFoo: 7\r\nEvents: true\r\n\r\n');
  });

  it.each<[string, string, string]>([
    ['a line feed in a value', 'Data', '12\n34'],
    ['a carriage return in a value', 'Data', '1234\r'],
    ['a colon in a key', 'Bad: Key', 'x'],
    ['a line break in a key', 'Bad\r\nAction', 'x'],
  ])('refuses %s', (_name, key, value) => {
    // The error names the key but not the value, so a refused secret would not end up in a
    // message.
    expect(() => encodeAction('Originate', '1', [[key, value]])).toThrow(
      new AmiException(`Invalid AMI value for ${key}`),
    );
  });
});
