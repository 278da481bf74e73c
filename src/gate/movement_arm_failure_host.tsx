import { TriangleAlert } from 'lucide-react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { NoticeLayerPortal } from '../ui/canvas_layers.tsx';
import type { GateDirection } from './gate_messages.ts';
import { type GateNotice, GateNoticeCard, GateNoticeColors } from './gate_notice_card.tsx';
import { GateArmOnMovementComplete } from './movement_arm.ts';

const MESSAGES: Record<GateDirection, string> = {
  entering: 'Your in-gate is recorded, but the entrance gate did not open. Please see the gate attendant.',
  leaving: 'Your out-gate is recorded, but the exit gate did not open. Please see the gate attendant.',
  unknown: 'Your movement is recorded, but the gate did not open. Please see the gate attendant.',
};

export function movementArmFailureNotice(direction: GateDirection): GateNotice {
  return {
    color: GateNoticeColors.staff,
    icon: TriangleAlert,
    title: 'Movement recorded',
    message: MESSAGES[direction],
    messageSize: 26,
  };
}

const { lastFailure } = GateArmOnMovementComplete;

/**
 * Wraps the whole app; while an arm call after a movement has failed, the notice lies in the
 * canvas's top layer, above dialogs, overlay and toasts, across every screen change beneath it,
 * until the driver dismisses it.
 */
export function MovementArmFailureHost({ children }: { children?: ReactNode }) {
  useSyncExternalStore(lastFailure.subscribe, lastFailure.getVersion);
  const failure = lastFailure.value;
  return (
    <>
      {children}
      {failure && (
        <NoticeLayerPortal>
          <GateNoticeCard
            notice={movementArmFailureNotice(failure.direction)}
            onDismiss={GateArmOnMovementComplete.clearFailure}
          />
        </NoticeLayerPortal>
      )}
    </>
  );
}
