/*
 * Shows a dialog with one tile for each terminal site and marks the one the kiosk holds.
 * `showTerminalSelector` reads the terminal once, at opening, and passes it in as a plain string,
 * so the mark does not follow later changes. A tap on a tile hands the site to `setKioskSite` and
 * closes the dialog; Cancel or a tap outside changes nothing.
 */
import { Building, Building2, Check, type LucideIcon, Warehouse } from 'lucide-react';
import type { AppState } from '../state/app_state.ts';
import { closeTopRoute, showDialog } from '../ui/route_stack.tsx';
import { setKioskSite } from './kept_site.ts';
import { SITE_NAMES } from './yard_location.ts';

/** Each site's icon, by position: city buildings, a warehouse, an office building. */
const SITE_ICONS: readonly LucideIcon[] = [Building2, Warehouse, Building];

function TerminalSelector({ appState, current }: { appState: AppState; current: string }) {
  return (
    <div className="terminal-selector" data-testid="terminal-selector">
      <h2 className="terminal-selector__title">Select Terminal</h2>
      <p className="terminal-selector__subtitle">Choose the terminal location for this kiosk</p>
      <div className="terminal-selector__tiles">
        {SITE_NAMES.map((name, index) => {
          // Paired by index: a site added to `SITE_NAMES` needs an icon at the same place, or
          // `Icon` is undefined and the dialog cannot render.
          const Icon = SITE_ICONS[index];
          // Exact and case-sensitive: "VARNLEY" from a wizard's hand-over highlights nothing.
          const highlighted = name === current;
          return (
            <button
              key={name}
              type="button"
              className={`terminal-selector__tile${highlighted ? ' terminal-selector__tile--current' : ''}`}
              aria-pressed={highlighted}
              onClick={() => {
                // Not awaited: the dialog closes at once, without waiting for the site to be
                // stored.
                void setKioskSite(appState, name, 'staff');
                closeTopRoute();
              }}
            >
              <Icon size={32} aria-hidden="true" />
              <span className="terminal-selector__name">{name}</span>
              {highlighted && (
                <Check className="terminal-selector__check" size={22} aria-label="current terminal" />
              )}
            </button>
          );
        })}
      </div>
      <button type="button" className="terminal-selector__cancel" onClick={() => closeTopRoute()}>
        Cancel
      </button>
    </div>
  );
}

/** Opens the terminal selector; the tile of the terminal held now is highlighted. */
export function showTerminalSelector(appState: AppState): void {
  const terminal = appState.movement.terminal;
  // A terminal that is missing, null or not a string becomes "", which equals no site name, so no
  // tile is marked.
  const current = typeof terminal === 'string' ? terminal : '';
  showDialog(<TerminalSelector appState={appState} current={current} />, { barrierDismissible: true });
}
