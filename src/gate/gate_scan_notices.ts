// The notices of the scan listener: what a gate-pass or card-tap outcome looks like to the driver.

import {
  ArrowLeftRight,
  CircleCheck,
  CircleX,
  IdCard,
  Info,
  type LucideIcon,
  TriangleAlert,
  Wrench,
} from 'lucide-react';
import { type GateDirection, GateMessages } from './gate_messages.ts';
import { type GateNotice, GateNoticeColors } from './gate_notice_card.tsx';
import type { GatePassOutcome } from './gate_pass_controller.ts';
import { KioskIdentity } from './kiosk_identity.ts';
import type { PortPassGateOutcome, PortPassGateStatus } from './port_pass_gate_controller.ts';

const MESSAGE_SIZE = 30;

const OPENED_TITLE: Record<GateDirection, string> = {
  entering: 'Welcome',
  leaving: 'Thank you',
  unknown: 'Verified',
};

/**
 * The mappings for gate passes and for cards both build their result here, so each scan notice has
 * message size 30 and is frozen. A caller that wants a variation has to build a new object instead
 * of changing the one it got.
 */
function notice(color: string, icon: LucideIcon, title: string, message: string): GateNotice {
  return Object.freeze({ color, icon, title, message, messageSize: MESSAGE_SIZE });
}

const UNAVAILABLE_STATUSES = new Set(['KioskNotCommissioned', 'BarrierNotInService', 'NotSupportedHere']);

/**
 * The checks run from top to bottom and the first match wins, so their order decides what a result
 * with several marks shows. The default direction is worked out anew at each call, so it follows
 * the role the kiosk has at that moment.
 */
export function noticeForGatePass(
  outcome: GatePassOutcome,
  direction: GateDirection = GateMessages.directionForRole(KioskIdentity.currentListenable.value.role),
): GateNotice {
  const { result } = outcome;
  const { staff, refused, opened } = GateNoticeColors;
  // The success text comes from GateMessages by direction, while each branch below passes on the
  // message of the result itself.
  if (result.isValid)
    return notice(opened, CircleCheck, OPENED_TITLE[direction], GateMessages.verified(direction));
  if (result.status === 'BarrierFailed')
    return notice(staff, TriangleAlert, 'Gate did not open', result.message);
  // A result that is marked alreadyUsed and also has the status WrongKiosk shows "Already
  // scanned", because this test comes first.
  if (result.alreadyUsed) return notice(staff, Info, 'Already scanned', result.message);
  if (result.status === 'WrongKiosk') return notice(staff, ArrowLeftRight, 'Wrong kiosk', result.message);
  if (UNAVAILABLE_STATUSES.has(result.status))
    return notice(staff, Wrench, 'Gate unavailable', result.message);
  // What no branch above has claimed ends here in the refused colour, so a new status reads "Not
  // verified" until it gets its own branch.
  return notice(refused, CircleX, 'Not verified', result.message);
}

/**
 * Excluding "opened" from the key type makes the compiler demand a row for each other status, so a
 * new status cannot be left without a look.
 */
const CARD_LOOK: Record<Exclude<PortPassGateStatus, 'opened'>, [string, LucideIcon, string]> = {
  notEntitled: [GateNoticeColors.info, IdCard, 'Port Pass read'],
  blocked: [GateNoticeColors.refused, CircleX, 'Driver blocked'],
  notFound: [GateNoticeColors.refused, CircleX, 'Card not recognized'],
  lookupUnavailable: [GateNoticeColors.staff, TriangleAlert, 'Cannot check card'],
  barrierFailed: [GateNoticeColors.staff, TriangleAlert, 'Gate did not open'],
  notInService: [GateNoticeColors.staff, Wrench, 'Gate unavailable'],
  noRole: [GateNoticeColors.staff, Wrench, 'Gate unavailable'],
};

export function noticeForPortPass(outcome: PortPassGateOutcome, direction: GateDirection): GateNotice {
  if (outcome.status === 'opened')
    return notice(GateNoticeColors.opened, CircleCheck, OPENED_TITLE[direction], outcome.message);
  const [color, icon, title] = CARD_LOOK[outcome.status];
  return notice(color, icon, title, outcome.message);
}
