import { type LucideIcon, Power, UserCog } from 'lucide-react';
import { bridge } from '../platform/bridge.ts';
import { debugLog } from '../platform/debug_log.ts';
import { AlertType, showCustomAlert } from '../ui/custom_alert.tsx';
import { closeTopRoute, showDialog } from '../ui/route_stack.tsx';
import './kiosk_controls_menu.css';

/** What an entry of the menu gets to act with: the grant that the PIN check just gave. */
export interface AdminContext {
  /** A single-use, short-lived grant from the host's PIN check. */
  grant: string;
}

/** One entry of the kiosk-controls menu. */
export interface AdminAction {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  /** Ends or disturbs the kiosk's service: drawn in the accent red. */
  readonly destructive: boolean;
  /** Runs after the menu has closed. */
  readonly onSelected: (context: AdminContext) => void | Promise<void>;
}

/**
 * Asks the host to close the browser and end itself with status 0. Only a grant from a PIN check
 * lets it; a refusal is shown to the staff member rather than dropped.
 */
async function closeKioskApp({ grant }: AdminContext): Promise<void> {
  const reply = await bridge().call('kiosk.exit', { grant });
  if (reply.ok) return;
  debugLog(`Kiosk controls: closing the app failed - ${reply.error.kind}: ${reply.error.message}`);
  const why =
    reply.error.kind === 'denied'
      ? 'The PIN approval has expired. Please open the kiosk controls again.'
      : 'The kiosk host did not answer.';
  showCustomAlert(AlertType.error, `The kiosk app could not be closed. ${why}`);
}

/** The menu's entries, in order. */
export const kAdminActions: readonly AdminAction[] = [
  {
    icon: Power,
    title: 'Close kiosk app',
    subtitle: 'Exit to Windows. Start the app again to resume.',
    destructive: true,
    onSelected: closeKioskApp,
  },
];

function AdminMenu({ context, actions }: { context: AdminContext; actions: readonly AdminAction[] }) {
  return (
    <div className="admin-menu" data-testid="kiosk-controls">
      <div className="admin-menu__heading">
        <UserCog size={28} aria-hidden="true" />
        <h2 className="admin-menu__title">Kiosk controls</h2>
      </div>
      <ul className="admin-menu__list">
        {actions.map((action) => (
          <li key={action.title}>
            <button
              type="button"
              className={`admin-menu__tile${action.destructive ? ' admin-menu__tile--destructive' : ''}`}
              onClick={() => {
                closeTopRoute();
                void action.onSelected(context);
              }}
            >
              <action.icon className="admin-menu__icon" size={28} aria-hidden="true" />
              <span className="admin-menu__texts">
                <span className="admin-menu__tile-title">{action.title}</span>
                <span className="admin-menu__tile-subtitle">{action.subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div className="admin-menu__footer">
        <button type="button" className="admin-menu__cancel" onClick={() => closeTopRoute()}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the kiosk-controls menu over the frame; completes when it has closed. It asks for no
 * confirmation: the PIN in front of it is the guard.
 */
export async function showAdminMenu(
  context: AdminContext,
  actions: readonly AdminAction[] = kAdminActions,
): Promise<void> {
  await showDialog(<AdminMenu context={context} actions={actions} />, { barrierDismissible: true }).result;
}
