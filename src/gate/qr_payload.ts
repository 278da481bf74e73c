import { isMap } from '../../common/checked_readers.ts';

/** A JSON value as the text the kiosk reads from it: texts as they are, anything else as JSON. */
function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** What the kiosk reads from a scanned gate pass. */
export class QrPayload {
  private constructor(
    readonly tokenId: string,
    readonly movementType: string,
    readonly yard: string,
    readonly driverId: string | null,
    readonly issueDate: string,
    readonly expirationDate: string,
  ) {
    Object.freeze(this);
  }

  /** The pass in a scanned text, or null when the text is no gate pass. Never throws. */
  static tryParse(text: string): QrPayload | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      return null;
    }
    if (!isMap(decoded)) return null;
    // Keys in any letter case; of two that differ only in case, the later one wins.
    const entries = new Map<string, unknown>();
    for (const [key, value] of Object.entries(decoded)) entries.set(key.toLowerCase(), value);
    const read = (key: string) => textOf(entries.get(key.toLowerCase()));
    const tokenId = read('tokenId');
    const movementType = read('movementType');
    if (tokenId === '' || movementType === '') return null;
    const driverId = read('driverId');
    return new QrPayload(
      tokenId,
      movementType,
      read('yard'),
      driverId === '' ? null : driverId,
      read('issueDate'),
      read('expirationDate'),
    );
  }
}
