/** The chooser's slot for arm test buttons; this kiosk offers none, so it draws nothing and does nothing. */
export function BarrierTestButtons() {
  return null;
}
