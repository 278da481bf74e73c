/*
 * Tests the barrier code at three levels: the placeholder checks on the credentials, the
 * controller talking to a simulated exchange, and the `barrier.open` bridge method on a test
 * kiosk. The exchange is started before each test and closed after it, so connection counts begin
 * at zero. A test hands its port to the controller or the kiosk settings, scripts the exchange's
 * behaviour where needed, and only then opens an arm. It then compares the result, the log lines
 * and what the exchange received.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BarrierConfig } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { type SimExchange, startSimExchange } from '../../sim/exchange/sim_exchange.ts';
import { startUnansweredListener } from '../../sim/exchange/unanswered_listener.ts';
import { exampleSettings, startTestKiosk, TEST_BEARER_TOKEN, type TestKiosk } from '../../sim/test_kiosk.ts';
import { BarrierController, BarrierCredentials } from './barrier_controller.ts';

/**
 * Must not look like a placeholder: a value starting with "change_me" would make the credentials
 * unconfigured, and no call would be made.
 */
const SECRET = 'Qz7rW2mXk9Lp4T';
/**
 * Short enough for quick tests, yet above the ring times of 150 and 200 ms scripted below, so a
 * ringing call still ends as commandSent. The connect limit is also quoted in the expected
 * time-out text.
 */
const LIMITS = { connectTimeoutMs: 1000, waitTimeoutMs: 300, originateTimeoutMs: 400 };
const entrance = BarrierConfig.entrance;

let exchange: SimExchange;
beforeEach(async () => {
  exchange = await startSimExchange();
});
afterEach(async () => {
  await exchange.close();
});

/**
 * The caller keeps the `lines` array and reads it after the call; the controller appends each log
 * line to it. The default host and user reappear word for word in the expected "calling" line.
 */
function controllerFor(port: number, lines: string[], overrides: Partial<Record<string, string>> = {}) {
  const credentials = new BarrierCredentials(
    overrides.host ?? '127.0.0.1',
    port,
    overrides.user ?? 'arm_controller',
    overrides.password ?? SECRET,
    overrides.sequence ?? '1234',
  );
  return new BarrierController({ credentials, limits: LIMITS, log: (line) => lines.push(line) });
}

/**
 * Gives a port that refuses connections: port 0 lets the system pick a free one, which is then
 * released.
 */
async function deadPort(): Promise<number> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address any more.
  const { port } = spare.address() as AddressInfo;
  // Waiting for the close matters: while the server still listens, a connect would succeed instead
  // of being refused.
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return port;
}

describe('BarrierCredentials', () => {
  // Values are trimmed and lower-cased first, so "  CHANGE_ME_please " becomes "change_me_please"
  // and matches by its prefix. "changeme" lacks the underscore and passes as real. Host names must
  // equal a template example as a whole.
  it.each([
    ['', true],
    ['   ', true],
    ['change_me', true],
    ['  CHANGE_ME_please ', true],
    ['Change_Me', true],
    ['pbx.example.com', true],
    [' PBX.Terminal.Example ', true],
    ['ami.example.net', true],
    ['pbx.varnley.port', false],
    ['10.20.0.5', false],
    ['changeme', false],
  ])('%j is a placeholder: %s', (value, expected) => {
    expect(BarrierCredentials._isPlaceholder(value)).toBe(expected);
  });

  it('counts a placeholder user as configured but names it among the missing settings', () => {
    const credentials = new BarrierCredentials('pbx.varnley.port', 5038, 'change_me', SECRET, '1234');
    // isConfigured looks at host, password and open sequence but not at the user, so a placeholder
    // user does not stop a call; only `missing` reports it.
    expect(credentials.isConfigured).toBe(true);
    expect(credentials.missing).toEqual(['pbxAmiUser']);
    // The names come in the fixed order host, user, secret, sequence, which toEqual checks too.
    // The port is not examined.
    expect(new BarrierCredentials('change_me', 5038, '', '', '').missing).toEqual([
      'pbxHost',
      'pbxAmiUser',
      'pbxAmiSecret',
      'armOpenSequence',
    ]);
  });

  it('reads the example settings as no exchange at all', () => {
    const credentials = BarrierCredentials.fromSettings(exampleSettings());
    expect(credentials.isConfigured).toBe(false);
    // pbxAmiUser is not listed, so the example user does not count as a placeholder.
    expect(credentials.missing).toEqual(['pbxHost', 'pbxAmiSecret', 'armOpenSequence']);
    expect(credentials.source).toBe('api_config');
  });
});

describe('BarrierController.open', () => {
  it('does not call an exchange left at the example settings', async () => {
    const lines: string[] = [];
    const example = exampleSettings({ pbxPort: exchange.port });
    const controller = new BarrierController({
      credentials: BarrierCredentials.fromSettings(example),
      log: (l) => lines.push(l),
    });
    const result = await controller.open(entrance);
    // Comparing the JSON text also fixes the key order and rules out extra keys, which toEqual on
    // the object would not do for order.
    expect(JSON.stringify(result)).toBe(
      '{"outcome":"notConfigured","armLabel":"Entrance HXL Arm","message":"No PBX configured."}',
    );
    expect(lines).toEqual([
      'Barrier: no PBX configured, so Entrance HXL Arm was not called. Still unset or left at example values: pbxHost, pbxAmiSecret, armOpenSequence. Set them in api_config.',
    ]);
    // open() sets busy before it checks the credentials, so this early return has to clear it
    // again; otherwise every later call would get the busy result.
    expect(controller.busy).toBe(false);
    expect(exchange.connections).toHaveLength(0);
  });

  it('sends the open command and logs the call without the password', async () => {
    const lines: string[] = [];
    exchange.script({ answerChannel: 'PJSIP/KVQP_507-00000031' });
    const result = await controllerFor(exchange.port, lines).open(entrance);
    expect(JSON.stringify(result)).toBe(
      '{"outcome":"commandSent","armLabel":"Entrance HXL Arm","message":null}',
    );
    // Equality with the full list means nothing else was logged, so the password cannot sit in
    // some further line.
    expect(lines).toEqual([
      `Barrier: calling Entrance HXL Arm (507) via 127.0.0.1:${exchange.port} as arm_controller [api_config]`,
      'Barrier: Entrance HXL Arm (507) open command sent on PJSIP/KVQP_507-00000031',
    ]);
    expect(await exchange.settled()).toBe(true);
    // The Logoff belongs to the expected sequence: open() closes the client in its finally block,
    // after a successful call as well.
    expect(exchange.connections[0].actions.map((a) => a.get('Action'))).toEqual([
      'Login',
      'Originate',
      'Logoff',
    ]);
  });

  it('reports an exchange failure with its message, then runs the next call normally', async () => {
    const lines: string[] = [];
    const controller = controllerFor(exchange.port, lines);
    exchange.script({ originate: 'fail', failReason: '0' });
    const failed = await controller.open(BarrierConfig.exit);
    const reason =
      'The call to PJSIP/KVQP_508 did not complete; Reason=0. Reason=0 usually means that endpoint does not exist (wrong name, or wrong channel technology for it).';
    // There is no "Error: " in front, because the message of an AmiException is passed on as it
    // is. Other errors go through String(error), as in the refused connection below.
    expect(failed).toEqual({ outcome: 'failed', armLabel: 'Exit Arm HXL', message: reason });
    expect(lines.at(-1)).toBe(`Barrier: Exit Arm HXL failed - ${reason}`);
    // Clears the scripted failure. The same controller must now succeed, which shows that the
    // failed call released busy.
    exchange.script({});
    expect((await controller.open(BarrierConfig.exit)).outcome).toBe('commandSent');
    expect(await exchange.settled()).toBe(true);
  });

  it('reports a refused connection in its text form, then runs the next call normally', async () => {
    const lines: string[] = [];
    const port = await deadPort();
    const controller = controllerFor(port, lines);
    const result = await controller.open(entrance);
    expect(result).toEqual({
      outcome: 'failed',
      armLabel: 'Entrance HXL Arm',
      message: `Error: connect ECONNREFUSED 127.0.0.1:${port}`,
    });
    expect(lines.at(-1)).toBe(
      `Barrier: Entrance HXL Arm failed - Error: connect ECONNREFUSED 127.0.0.1:${port}`,
    );
    expect(controller.busy).toBe(false);
    // Getting the connect error again, not the busy message, proves that the second call really
    // tried to connect.
    expect((await controller.open(entrance)).message).toBe(`Error: connect ECONNREFUSED 127.0.0.1:${port}`);
  });

  it('reports a connect that gets no answer at its limit, then runs the next call normally', async () => {
    // Both opens below run into the connect limit of 1000 ms, so this test takes about two
    // seconds. A much higher limit would bring it near the test runner's own default time-out.
    const silent = await startUnansweredListener();
    try {
      const lines: string[] = [];
      const controller = controllerFor(silent.port, lines);
      const expected = `Error: connect ETIMEDOUT 127.0.0.1:${silent.port} (no answer within ${LIMITS.connectTimeoutMs} ms)`;
      expect(await controller.open(entrance)).toEqual({
        outcome: 'failed',
        armLabel: 'Entrance HXL Arm',
        message: expected,
      });
      expect(lines.at(-1)).toBe(`Barrier: Entrance HXL Arm failed - ${expected}`);
      expect(controller.busy).toBe(false);
      expect((await controller.open(entrance)).message).toBe(expected);
    } finally {
      // The shared afterEach closes only the exchange, so this listener must be closed here, even
      // when an assertion fails.
      await silent.close();
    }
  });

  it('turns a second call away at once while one runs, without disturbing it', async () => {
    const lines: string[] = [];
    const controller = controllerFor(exchange.port, lines);
    // Keeps the first call running long enough for the second to meet it.
    exchange.script({ ringMs: 150 });
    const order: string[] = [];
    const tracked = (name: string) =>
      controller.open(entrance).then((result) => {
        // Records the order in which the calls finish, not the order in which they start.
        order.push(name);
        return result;
      });
    // Not awaited on purpose: open() sets busy before its first await, so the flag is already up
    // when the next line calls it again.
    const first = tracked('first');
    const second = tracked('second');
    expect(await second).toEqual({
      outcome: 'failed',
      armLabel: null,
      message: 'A barrier call is already in progress.',
    });
    expect((await first).outcome).toBe('commandSent');
    expect(order).toEqual(['second', 'first']);
    expect(lines).toContain('Barrier: a call is already in flight, ignoring');
    expect(exchange.connections).toHaveLength(1);
  });
});

describe('barrier.open through the bridge', () => {
  let kiosk: TestKiosk;

  // The given settings are spread last and so replace the defaults; `{ kioskRoleOverride: 'exit'
  // }` turns the in-gate kiosk into an out-gate one.
  async function start(settings: Record<string, unknown>): Promise<TestKiosk> {
    kiosk = await startTestKiosk({
      settings: {
        pbxHost: '127.0.0.1',
        pbxPort: exchange.port,
        pbxAmiSecret: SECRET,
        armOpenSequence: '1234',
        kioskRoleOverride: 'ingate',
        ...settings,
      },
      host: { exchangeLimits: LIMITS },
    });
    return kiosk;
  }

  afterEach(async () => {
    await kiosk?.close();
  });

  const open = async (endpoint: unknown): Promise<BarrierResult> => {
    const reply = await kiosk.connectBridge().call('barrier.open', { endpoint } as { endpoint: string });
    // A bridge error throws, so a refusal passes the tests below only if it arrives as an ordinary
    // reply with outcome "failed".
    if (!reply.ok) throw new Error(`bridge error ${reply.error.kind}: ${reply.error.message}`);
    return reply.value;
  };

  it('opens the arm of the kiosk lane and answers the result', async () => {
    await start({});
    exchange.script({ answerChannel: 'PJSIP/KVQP_507-00000001' });
    expect(JSON.stringify(await open('KVQP_507'))).toBe(
      '{"outcome":"commandSent","armLabel":"Entrance HXL Arm","message":null}',
    );
    expect(
      kiosk.logLines.some((l) =>
        l.endsWith('Barrier: Entrance HXL Arm (507) open command sent on PJSIP/KVQP_507-00000001'),
      ),
    ).toBe(true);
  });

  // Both endpoints are names the parameter schema accepts, so the requests reach the handler and
  // are refused there by lane. armLabel names the arm that was asked for, while the message names
  // the kiosk's own arm, if it has one.
  it.each<[string, Record<string, unknown>, unknown, BarrierResult]>([
    [
      "the other lane's arm",
      {},
      'KVQP_508',
      {
        outcome: 'failed',
        armLabel: 'Exit Arm HXL',
        message: 'This kiosk (Ingate (red box)) opens only Entrance HXL Arm (KVQP_507), not "KVQP_508".',
      },
    ],
    [
      "the in-gate lane's arm at an out-gate kiosk",
      { kioskRoleOverride: 'exit' },
      'KVQP_507',
      {
        outcome: 'failed',
        armLabel: 'Entrance HXL Arm',
        message: 'This kiosk (Outgate (white box)) opens only Exit Arm HXL (KVQP_508), not "KVQP_507".',
      },
    ],
    [
      'any arm at a kiosk without a role',
      { kioskRoleOverride: '' },
      'KVQP_507',
      {
        outcome: 'failed',
        armLabel: 'Entrance HXL Arm',
        message: 'This kiosk has no lane role, so it opens no arm.',
      },
    ],
  ])('refuses %s with a result and calls nobody', async (_name, settings, endpoint, expected) => {
    await start(settings);
    expect(await open(endpoint)).toEqual(expected);
    expect(exchange.connections).toHaveLength(0);
    expect(kiosk.logLines.some((l) => l.includes('Barrier: refused to open'))).toBe(true);
  });

  it('gives a second concurrent call the busy result at once; the exchange sees one connection', async () => {
    await start({});
    exchange.script({ ringMs: 200 });
    const client = kiosk.connectBridge();
    const order: string[] = [];
    const call = (name: string) =>
      client.call('barrier.open', { endpoint: 'KVQP_507' }).then((reply) => {
        order.push(name);
        return reply.ok ? reply.value : null;
      });
    // Both calls go out before either is awaited. The handler first waits for the kiosk identity;
    // the first call to reach the controller then sets busy, and the other is turned away while
    // the exchange still rings.
    const [first, second] = await Promise.all([call('first'), call('second')]);
    expect(second).toEqual({
      outcome: 'failed',
      armLabel: null,
      message: 'A barrier call is already in progress.',
    });
    expect(first?.outcome).toBe('commandSent');
    expect(order).toEqual(['second', 'first']);
    expect(exchange.connections).toHaveLength(1);
  });

  it('answers a login refusal that quotes the secret it was sent without the secret', async () => {
    await start({});
    exchange.script({
      login: 'reject',
      // Echoes the received credentials, so the secret comes back inside the exchange's own error
      // text and must be replaced before that text reaches the result or the log.
      loginMessage: (login) => `Authentication failed for ${login.get('Username')}/${login.get('Secret')}`,
    });
    expect(await open('KVQP_507')).toEqual({
      outcome: 'failed',
      armLabel: 'Entrance HXL Arm',
      message:
        'AMI login rejected: Authentication failed for arm_controller/[redacted]. Check the username, secret, and that this host is in the AMI permit list.',
    });
    expect(exchange.receivedText(0)).toContain(`Secret: ${SECRET}`);
    expect(kiosk.logLines.join('\n')).not.toContain(SECRET);
  });

  it('keeps the exchange password and the bearer token out of the whole host log', async () => {
    await start({});
    const client = kiosk.connectBridge();
    // One successful call and four kinds of failure, since each ends in different log lines.
    for (const behaviour of [
      {},
      { login: 'reject' as const },
      { originate: 'refuse' as const },
      { originate: 'fail' as const },
      { originate: 'ackOnly' as const },
    ]) {
      exchange.script(behaviour);
      // Awaited one by one; overlapping calls would be turned away as busy and never reach the
      // exchange. The replies are ignored because only the log matters here.
      await client.call('barrier.open', { endpoint: 'KVQP_507' });
    }
    await client.call('backend.request', {
      method: 'GET',
      path: 'CRMCompany/GetAllCompanyRolesSelect/customer',
    });
    await client.call('barrier.open', { endpoint: 'KVQP_508' });
    // Five scripted calls make five connections; the request for KVQP_508 is refused by lane and
    // adds none.
    expect(exchange.connections).toHaveLength(5);
    // The password did travel to the exchange, so its absence from the log means something.
    expect(exchange.receivedText(0)).toContain(`Secret: ${SECRET}`);
    const log = kiosk.logLines.join('\n');
    // Shows that the searched log does hold the barrier lines, so the two checks after it are not
    // passing on an empty text.
    expect(log).toContain('Barrier: calling Entrance HXL Arm');
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain(TEST_BEARER_TOKEN);
  });
});
