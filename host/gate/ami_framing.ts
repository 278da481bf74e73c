// The manager interface's wire format, as plain functions: an action is "Key: value" lines ended
// by an empty line (CR LF CR LF); replies and events are framed the same way.

/** The one failure the exchange client raises for protocol problems; its message is for the operator. */
export class AmiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AmiException';
  }

  override toString(): string {
    return `AmiException: ${this.message}`;
  }
}

/** One framed message: header keys to values, in the order they first arrived. */
export type AmiMessage = Map<string, string>;

export type AmiHeaderValue = string | number | boolean;

const TERMINATOR = Buffer.from('\r\n\r\n', 'latin1');

/**
 * One action block: Action, ActionID, then the headers in their order. A CR or LF in a value (or
 * a CR, LF or colon in a key) would end the header early and let a value smuggle in further headers
 * or actions, so such a block is refused whole.
 */
export function encodeAction(
  action: string,
  actionId: string,
  headers: Iterable<readonly [string, AmiHeaderValue]>,
): Buffer {
  const entries: Array<[string, string]> = [
    ['Action', action],
    ['ActionID', actionId],
    ...[...headers].map(([key, value]): [string, string] => [key, String(value)]),
  ];
  for (const [key, value] of entries) {
    if (/[\r\n]/.test(value) || /[\r\n:]/.test(key)) throw new AmiException(`Invalid AMI value for ${key}`);
  }
  return Buffer.from(`${entries.map(([key, value]) => `${key}: ${value}`).join('\r\n')}\r\n\r\n`, 'utf8');
}

/** One block to a message: "Key: value" lines, split at the first colon; lines without one are skipped. */
export function parseBlock(text: string): AmiMessage {
  const message: AmiMessage = new Map();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    message.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return message;
}

/**
 * The complete blocks at the start of `bytes` as messages (blocks without a header line, such as
 * the greeting, are dropped), and the bytes of the block not yet complete. Blocks are found on the
 * bytes and decoded after, so a character split across reads stays whole; bad bytes become U+FFFD.
 */
export function decodeMessages(bytes: Buffer): { messages: AmiMessage[]; rest: Buffer } {
  const messages: AmiMessage[] = [];
  let rest = bytes;
  for (;;) {
    const end = rest.indexOf(TERMINATOR);
    if (end < 0) return { messages, rest };
    const message = parseBlock(rest.subarray(0, end).toString('utf8'));
    rest = rest.subarray(end + TERMINATOR.length);
    if (message.size > 0) messages.push(message);
  }
}
