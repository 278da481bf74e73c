// A stand-in for the terminal's telephone exchange: a TCP server on loopback that speaks the manager
// interface the way the real one does (one-line greeting, Login, Originate with its acknowledgement
// and its OriginateResponse event, Goodbye on Logoff, unrelated events in between), scriptable per
// connection and recording every byte it received.

import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

export type LoginBehaviour = 'accept' | 'reject' | 'silent' | 'drop';
export type OriginateBehaviour =
  | 'answer' // acknowledge, then a successful OriginateResponse
  | 'refuse' // an error reply to the action itself
  | 'fail' // acknowledge, then an OriginateResponse that is not a success
  | 'ackOnly' // acknowledge, and never send the outcome
  | 'silent' // never answer at all
  | 'drop' // close the connection instead of answering
  | 'dropAfterAck'; // acknowledge, then close the connection

export interface ExchangeBehaviour {
  /** The one-line greeting sent on connect. */
  greeting?: string;
  login?: LoginBehaviour;
  /** Message of a rejected login, or one made from the Login action it answers; null sends none. */
  loginMessage?: string | null | ((login: Map<string, string>) => string | null);
  originate?: OriginateBehaviour;
  /** Message of a refused Originate; null sends none. */
  refuseMessage?: string | null;
  /** The Response word of a refused Originate, as the exchange spells it. Default "Error". */
  refuseResponse?: string;
  /** Reason of a failed call; null sends none. */
  failReason?: string | null;
  /** Channel of a successful outcome; null leaves the header out. Default: the channel plus a call id. */
  answerChannel?: string | null;
  /** Sends an outcome for another ActionID before the real one. */
  foreignOutcomeFirst?: boolean;
  /** Unrelated events between the replies, as "Events: on" brings them. Default true. */
  noise?: boolean;
  /** Splits each write at these byte offsets (each piece goes out as its own write). */
  cut?: (bytes: Buffer, writeIndex: number) => number[];
  /** Sends everything that answers one action in a single write. Default: one write per block. */
  mergeWrites?: boolean;
  /** Time the station rings before the outcome, in ms. */
  ringMs?: number;
}

export interface ExchangeConnection {
  readonly index: number;
  /** Every byte received, in order. */
  readonly received: Buffer[];
  /** The actions received, as parsed blocks. */
  readonly actions: Array<Map<string, string>>;
  /** When each action's block was complete (performance.now()). */
  readonly actionTimes: number[];
  open: boolean;
}

export interface SimExchange {
  readonly host: string;
  readonly port: number;
  readonly connections: ExchangeConnection[];
  /** Connections not yet closed. */
  openConnections(): number;
  /** Sets how later connections behave: one behaviour, or one per connection index. */
  script(behaviour: ExchangeBehaviour | ((index: number) => ExchangeBehaviour)): void;
  /** The bytes one connection received, decoded. */
  receivedText(index?: number): string;
  /** Resolves once every connection so far has closed (or the time is up). */
  settled(timeoutMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

const GREETING = 'Asterisk Call Manager/7.0.3';
const PIECE_GAP_MS = 3;

function block(entries: Array<[string, string | null | undefined]>): string {
  const lines = entries.filter(([, value]) => value != null).map(([key, value]) => `${key}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function parseBlock(text: string): Map<string, string> {
  const message = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon >= 0) message.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return message;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a simulated exchange on 127.0.0.1 (port 0 picks a free one). */
export async function startSimExchange(
  options: {
    port?: number;
    behaviour?: ExchangeBehaviour;
    /** The one manager account: a Login with another user or secret is rejected, as the exchange does. Default: any login. */
    account?: { user: string; secret: string };
  } = {},
): Promise<SimExchange> {
  let behaviourOf: (index: number) => ExchangeBehaviour = () => options.behaviour ?? {};
  const connections: ExchangeConnection[] = [];
  const sockets = new Set<Socket>();
  let callSerial = 0;

  const server: Server = createServer((socket) => {
    const connection: ExchangeConnection = {
      index: connections.length,
      received: [],
      actions: [],
      actionTimes: [],
      open: true,
    };
    connections.push(connection);
    sockets.add(socket);
    const behaviour = behaviourOf(connection.index);
    const noise = behaviour.noise ?? true;
    let inbound = Buffer.alloc(0);
    let writeIndex = 0;
    let ended = false;
    // Writes go out one after the other, so a split reply really arrives in pieces.
    let outbound: Promise<void> = Promise.resolve();
    const timers = new Set<ReturnType<typeof setTimeout>>();

    socket.setNoDelay(true);
    socket.on('error', () => {}); // a peer that resets is part of the game
    socket.on('close', () => {
      connection.open = false;
      sockets.delete(socket);
      for (const timer of timers) clearTimeout(timer);
    });

    const send = (texts: string[]) => {
      const writes = behaviour.mergeWrites ? [texts.join('')] : texts;
      outbound = outbound.then(async () => {
        for (const text of writes) {
          const bytes = Buffer.from(text, 'utf8');
          const cuts = [...new Set(behaviour.cut?.(bytes, writeIndex++) ?? [])]
            .filter((at) => at > 0 && at < bytes.length)
            .sort((a, b) => a - b);
          let from = 0;
          for (const at of [...cuts, bytes.length]) {
            if (ended || socket.destroyed) return;
            socket.write(bytes.subarray(from, at));
            from = at;
            if (at < bytes.length) await sleep(PIECE_GAP_MS);
          }
        }
      });
    };
    const drop = () => {
      ended = true;
      outbound = outbound.then(() => {
        socket.destroy();
      });
    };
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!ended && !socket.destroyed) run();
      }, ms);
      timers.add(timer);
    };
    const noiseEvent = () =>
      block([
        ['Event', 'PeerStatus'],
        ['Privilege', 'system,all'],
        ['ChannelType', 'PJSIP'],
        ['Peer', 'PJSIP/KVQP_601'],
        ['PeerStatus', 'Reachable'],
      ]);

    const loginMessageFor = (action: Map<string, string>) => {
      const message = behaviour.loginMessage;
      if (message === undefined) return 'Authentication failed';
      return typeof message === 'function' ? message(action) : message;
    };
    const onLogin = (action: Map<string, string>) => {
      const id = action.get('ActionID');
      const account = options.account;
      const known =
        !account || (action.get('Username') === account.user && action.get('Secret') === account.secret);
      switch (behaviour.login ?? (known ? 'accept' : 'reject')) {
        case 'silent':
          return;
        case 'drop':
          return drop();
        case 'reject':
          return send([
            block([
              ['Response', 'Error'],
              ['ActionID', id],
              ['Message', loginMessageFor(action)],
            ]),
          ]);
        case 'accept': {
          const texts = [
            block([
              ['Response', 'Success'],
              ['ActionID', id],
              ['Message', 'Authentication accepted'],
            ]),
          ];
          if (noise) {
            texts.push(
              block([
                ['Event', 'FullyBooted'],
                ['Privilege', 'system,all'],
                ['Uptime', '86400'],
                ['LastReload', '3600'],
                ['Status', 'Fully Booted'],
              ]),
            );
          }
          return send(texts);
        }
      }
    };

    const onOriginate = (action: Map<string, string>) => {
      const id = action.get('ActionID');
      const channel = action.get('Channel') ?? '';
      const ack = block([
        ['Response', 'Success'],
        ['ActionID', id],
        ['Message', 'Originate successfully queued'],
      ]);
      const outcome = (success: boolean, forId = id) =>
        block([
          ['Event', 'OriginateResponse'],
          ['Privilege', 'call,all'],
          ['ActionID', forId],
          ['Response', success ? 'Success' : 'Failure'],
          [
            'Channel',
            success
              ? behaviour.answerChannel === undefined
                ? `${channel}-${String(++callSerial).padStart(8, '0')}`
                : behaviour.answerChannel
              : channel,
          ],
          ['Context', ''],
          ['Exten', ''],
          ['Application', action.get('Application')],
          ['Data', action.get('Data')],
          ['Reason', success ? '4' : behaviour.failReason === undefined ? '0' : behaviour.failReason],
          ['Uniqueid', `1700000000.${callSerial}`],
          ['CallerIDNum', '9000'],
          ['CallerIDName', 'Kiosk Arm Controller'],
        ]);
      const kind = behaviour.originate ?? 'answer';
      switch (kind) {
        case 'silent':
          return;
        case 'drop':
          return drop();
        case 'refuse':
          return send([
            block([
              ['Response', behaviour.refuseResponse ?? 'Error'],
              ['ActionID', id],
              [
                'Message',
                behaviour.refuseMessage === undefined ? 'Permission denied' : behaviour.refuseMessage,
              ],
            ]),
          ]);
        case 'dropAfterAck':
          send([ack]);
          return drop();
        case 'ackOnly':
        case 'answer':
        case 'fail': {
          const first = [ack];
          if (noise) first.push(noiseEvent());
          if (behaviour.foreignOutcomeFirst) first.push(outcome(kind !== 'answer', `${id}-other`));
          if (kind === 'ackOnly') return send(first);
          const rest = [
            ...(noise
              ? [
                  block([
                    ['Event', 'Newchannel'],
                    ['Privilege', 'call,all'],
                    ['Channel', channel],
                  ]),
                ]
              : []),
            outcome(kind === 'answer'),
          ];
          if (behaviour.ringMs) {
            send(first);
            return later(behaviour.ringMs, () => send(rest));
          }
          return send([...first, ...rest]);
        }
      }
    };

    const onAction = (action: Map<string, string>) => {
      connection.actions.push(action);
      const name = action.get('Action')?.toLowerCase();
      const id = action.get('ActionID');
      if (name === 'login') return onLogin(action);
      if (name === 'originate') return onOriginate(action);
      if (name === 'logoff') {
        send([
          block([
            ['Response', 'Goodbye'],
            ['ActionID', id],
            ['Message', 'Thanks for all the fish.'],
          ]),
        ]);
        ended = true;
        outbound = outbound.then(() => {
          socket.end();
        });
        return;
      }
      send([
        block([
          ['Response', 'Error'],
          ['ActionID', id],
          ['Message', 'Invalid/unknown command'],
        ]),
      ]);
    };

    socket.on('data', (chunk: Buffer) => {
      connection.received.push(chunk);
      inbound = Buffer.concat([inbound, chunk]);
      for (;;) {
        const end = inbound.indexOf('\r\n\r\n');
        if (end < 0) break;
        const text = inbound.subarray(0, end).toString('utf8');
        inbound = inbound.subarray(end + 4);
        connection.actionTimes.push(performance.now());
        if (!ended) onAction(parseBlock(text));
      }
    });

    send([`${behaviour.greeting ?? GREETING}\r\n`]);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: options.port ?? 0 }, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    host: '127.0.0.1',
    port,
    connections,
    openConnections: () => connections.filter((c) => c.open).length,
    script(behaviour) {
      behaviourOf = typeof behaviour === 'function' ? behaviour : () => behaviour;
    },
    receivedText(index = connections.length - 1) {
      const connection = connections[index];
      return connection ? Buffer.concat(connection.received).toString('utf8') : '';
    },
    async settled(timeoutMs = 2000) {
      const until = Date.now() + timeoutMs;
      while (connections.some((c) => c.open)) {
        if (Date.now() > until) return false;
        await sleep(5);
      }
      return true;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
