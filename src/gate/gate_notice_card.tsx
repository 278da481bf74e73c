import type { LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import './gate_notice_card.css';

/** Colours that carry meaning in the gate notices. */
export const GateNoticeColors = {
  /** An opened gate. */
  opened: '#008000',
  /** A problem that needs staff. */
  staff: '#DA860A',
  /** A refusal. */
  refused: '#D1120C',
  /** Plain information. */
  info: '#106BB4',
} as const;

/** The content of one notice card. */
export interface GateNotice {
  readonly color: string;
  readonly icon: LucideIcon;
  readonly title: string;
  readonly message: string;
  /** Message font size: 26 on the movement notice, 30 on scan notices. */
  readonly messageSize: number;
}

export interface GateNoticeCardProps {
  notice: GateNotice;
  onDismiss: () => void;
}

/**
 * A full-area notice: the dimming lets touches reach the screen beneath; "OK" or a tap anywhere
 * on the card dismisses it.
 */
export function GateNoticeCard({ notice, onDismiss }: GateNoticeCardProps) {
  const style = { '--notice-color': notice.color } as CSSProperties;
  return (
    <div className="gate-notice" style={style} data-testid="gate-notice">
      <div className="gate-notice__dim" data-testid="gate-notice-dim" />
      <div
        className="gate-notice__card"
        role="alertdialog"
        aria-label={notice.title}
        onClick={onDismiss}
        onKeyDown={(event) => {
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' '))
            onDismiss();
        }}
      >
        <notice.icon className="gate-notice__icon" size={76} color={notice.color} aria-hidden="true" />
        <h2 className="gate-notice__title">{notice.title}</h2>
        <p className="gate-notice__message" style={{ fontSize: notice.messageSize }}>
          {notice.message}
        </p>
        <button
          type="button"
          className="gate-notice__ok"
          onClick={(event) => {
            event.stopPropagation();
            onDismiss();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}
