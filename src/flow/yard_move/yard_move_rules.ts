/** The terminal's three sites as a yard move names them, in their order. */
export const DESTINATION_SITES = ['VARNLEY', 'TOLLMERE', 'OSKBY'] as const;

/** Where a yard move may go from this kiosk: every site but its own (all three when it names none). */
export function destinationOptions(terminal: string): string[] {
  const own = terminal.toUpperCase();
  return DESTINATION_SITES.filter((site) => site !== own);
}

/** A destination as the choice shows it: one of the options, or none. */
export function shownDestination(destination: string, options: readonly string[]): string | null {
  return options.includes(destination) ? destination : null;
}

export interface DetailsRowTexts {
  chassis: string;
  container: string;
}

export interface DetailsCheck {
  truckNumber: string;
  destination: string | null;
  /** Each row's texts and whether its container is found under the number it shows. */
  rows: readonly { texts: DetailsRowTexts; found: boolean }[];
}

/** Whether "Continue to Review" may go: a truck, a destination and every pair filled and found. */
export function canProceedToReview({ truckNumber, destination, rows }: DetailsCheck): boolean {
  return (
    truckNumber.trim() !== '' &&
    destination != null &&
    destination.trim() !== '' &&
    rows.every(({ texts, found }) => texts.chassis.trim() !== '' && texts.container.trim() !== '' && found)
  );
}

/** The first reason "Continue to Review" gives before it writes anything; null when none. */
export function firstUnvalidatedContainer(rows: DetailsCheck['rows']): string | null {
  for (const [index, { texts, found }] of rows.entries()) {
    if (texts.container.trim() === '') return 'Please enter all container numbers';
    if (!found) return `Please validate Container ${index + 1}`;
  }
  return null;
}
