import { CircleAlert, CircleCheck, Info, type LucideIcon, TriangleAlert } from 'lucide-react';
import { type CSSProperties, useId } from 'react';
import { closeTopRoute, type RouteHandle, showDialog } from './route_stack.tsx';
import './custom_alert.css';

export interface AlertTypeMember {
  readonly name: 'info' | 'warning' | 'error' | 'success';
  readonly color: string;
  readonly Icon: LucideIcon;
}

/** The four kinds of alert, in this order, each with its colour and icon. */
export const AlertType = {
  info: { name: 'info', color: '#106BB4', Icon: Info },
  warning: { name: 'warning', color: '#DA860A', Icon: TriangleAlert },
  error: { name: 'error', color: '#D1120C', Icon: CircleAlert },
  success: { name: 'success', color: '#008000', Icon: CircleCheck },
} as const satisfies Record<string, AlertTypeMember>;

export type AlertType = (typeof AlertType)[keyof typeof AlertType];

export interface CustomAlertProps {
  type: AlertType;
  message: string;
  /** One button per label, in order. */
  buttonLabels: readonly string[];
  /** Callback i belongs to button i; a missing one does nothing. */
  callbacks: readonly (() => void)[];
}

// Labels may repeat, so a button is known by its position.
function buttonsOf(labels: readonly string[], callbacks: readonly (() => void)[]) {
  return labels.map((label, position) => ({ label, position, callback: callbacks[position] }));
}

/**
 * The body of the kiosk's one modal dialog. A button first closes the dialog (the topmost route)
 * and then runs its callback, so the callback may change page or open another dialog.
 */
export function CustomAlert({ type, message, buttonLabels, callbacks }: CustomAlertProps) {
  const messageId = useId();
  const style = { '--alert-color': type.color } as CSSProperties;
  return (
    <div className="custom-alert" data-alert-type={type.name} style={style} aria-describedby={messageId}>
      <div className="custom-alert__box">
        <type.Icon className="custom-alert__icon" size={48} color={type.color} aria-hidden="true" />
        <p className="custom-alert__message" id={messageId}>
          {message}
        </p>
        <div className="custom-alert__buttons">
          {buttonsOf(buttonLabels, callbacks).map((button) => (
            <button
              key={button.position}
              type="button"
              className="custom-alert__button"
              onClick={() => {
                closeTopRoute();
                button.callback?.();
              }}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens a `CustomAlert` modally and ignores taps beside it: every kiosk alert wants one of its
 * buttons as the answer.
 */
export function showCustomAlert(
  type: AlertType,
  message: string,
  buttonLabels: readonly string[] = ['OK'],
  callbacks: readonly (() => void)[] = [],
): RouteHandle<void> {
  return showDialog<void>(
    <CustomAlert type={type} message={message} buttonLabels={buttonLabels} callbacks={callbacks} />,
    { barrierDismissible: false },
  );
}
