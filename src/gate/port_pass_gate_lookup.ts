// Who holds a tapped port-pass card, and whether that driver's carrier may open an arm by tapping.

import { isMap } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import { maskTail } from '../../common/log_mask.ts';
import { gateBackendPost } from '../backend/gate_backend_post.ts';
import { GateLog } from './gate_log.ts';

/** Carrier codes whose drivers may open an arm with a tap of their card. */
export const entitledCodes: ReadonlySet<string> = Object.freeze(new Set(['KVRD']));

const LOOKUP_TIMEOUT_MS = 8000;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class PortPassLookup {
  constructor(
    readonly found: boolean,
    readonly blocked: boolean,
    readonly company: string,
    readonly companyCode: string,
    readonly driverName: string,
    readonly unavailable: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly unavailableResult = new PortPassLookup(false, false, '', '', '', true);
  static readonly notFound = new PortPassLookup(false, false, '', '', '', false);

  /** The entitled code as the company code, or as a whole word of the company name. */
  worksFor(): boolean {
    const code = this.companyCode.trim().toUpperCase();
    if (code !== '' && entitledCodes.has(code)) return true;
    const company = this.company.trim().toUpperCase();
    if (company === '') return false;
    for (const entitled of entitledCodes) {
      if (new RegExp(`\\b${escapeRegExp(entitled)}\\b`).test(company)) return true;
    }
    return false;
  }
}

function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The holder of a card, asked of the backend quietly and given up after 8 seconds. Never throws. */
export async function lookupPortPass(card: string): Promise<PortPassLookup> {
  const reply = await gateBackendPost(
    'Auth/TerminalAccess',
    JSON.stringify({ portPass: card }),
    LOOKUP_TIMEOUT_MS,
  );
  if (!reply.ok) {
    GateLog.log(`PortPass: lookup failed: ${reply.failure}`);
    return PortPassLookup.unavailableResult;
  }
  if (reply.status !== 200) {
    GateLog.log(`PortPass: lookup returned HTTP ${reply.status}`);
    return PortPassLookup.unavailableResult;
  }
  let decoded: unknown;
  try {
    if (reply.text == null) throw new Error('the reply is not text in its charset');
    decoded = JSON.parse(reply.text);
  } catch (error) {
    GateLog.log(`PortPass: lookup failed: ${errorText(error)} (card ${maskTail(card)})`);
    return PortPassLookup.unavailableResult;
  }
  if (!isMap(decoded)) return PortPassLookup.unavailableResult;
  if (decoded.success !== true) return PortPassLookup.notFound;
  const data = isMap(decoded.data) ? decoded.data : null;
  const blocked = data?.isDriverBlocked === true;
  const user = data && isMap(data.userData) ? data.userData : null;
  if (!user) return new PortPassLookup(false, blocked, '', '', '', false);
  const name = `${textOf(user.firstName)} ${textOf(user.lastName)}`.trim();
  return new PortPassLookup(true, blocked, textOf(user.company), textOf(user.companyCode), name, false);
}
