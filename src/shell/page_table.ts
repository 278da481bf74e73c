import type { ScreenKey } from './screen_contracts.ts';

/** The pages of the frame (values of `AppState.pageIndex`). */
export const PAGE_CHOOSER = 0;
export const PAGE_WIZARD = 1;
export const PAGE_REVIEW = 2;
export const PAGE_END = 999;

type ScreenChooser = (equipmentType: string) => ScreenKey;
type PageEntry = Readonly<Record<string, ScreenChooser>>;

const always =
  (screen: ScreenKey): ScreenChooser =>
  () =>
    screen;

/** Review pages by equipment type, compared exactly; anything else (a bobtail, "TRUCK") is a truck. */
function ingateReview(equipmentType: string): ScreenKey {
  switch (equipmentType) {
    case 'CONTAINER':
      return 'ContainerIngateReview';
    case 'TRAILER':
      return 'TrailerIngateReview';
    case 'STRAIGHT_TRUCK':
      return 'StraightTruckIngateReview';
    case 'PASSENGER_VEHICLE':
      return 'PassengerVehicleReview';
    default:
      return 'TruckIngateReview';
  }
}

function outgateReview(equipmentType: string): ScreenKey {
  switch (equipmentType) {
    case 'CONTAINER':
      return 'ContainerOutgateReview';
    case 'TRAILER':
      return 'TrailerOutgateReview';
    case 'STRAIGHT_TRUCK':
      return 'StraightTruckOutgateReview';
    case 'PASSENGER_VEHICLE':
      return 'PassengerVehicleReview';
    default:
      return 'TruckOutgateReview';
  }
}

/** Only containers and trailers end with receipts. */
function endOfMovement(equipmentType: string): ScreenKey {
  return equipmentType === 'CONTAINER' || equipmentType === 'TRAILER' ? 'ReceiptScreen' : 'ResetToChooser';
}

/**
 * Page, then movement type, then the screen. A page's "default" entry serves every movement type.
 * Page 2 knows "YARD-MOVE" only in its hyphenated form; page 1 takes both.
 */
const PAGE_TABLE: ReadonlyMap<number, PageEntry> = new Map<number, PageEntry>([
  [PAGE_CHOOSER, { default: always('ChooseService') }],
  [
    PAGE_WIZARD,
    {
      'IN-GATE': always('IngateFlowController'),
      'OUT-GATE': always('OutgateFlowController'),
      'YARD-MOVE': always('YardMoveFlowController'),
      'YARD MOVE': always('YardMoveFlowController'),
    },
  ],
  [
    PAGE_REVIEW,
    {
      'IN-GATE': ingateReview,
      'OUT-GATE': outgateReview,
      'YARD-MOVE': always('ContainerOutgateReview'),
    },
  ],
  [PAGE_END, { default: endOfMovement }],
]);

/** The screen for a page: the movement type's entry, else "default", else the service chooser. */
export function screenFor(page: number, movementType: string, equipmentType: string): ScreenKey {
  const entry = PAGE_TABLE.get(page);
  if (entry == null) return 'ChooseService';
  const choose = Object.hasOwn(entry, movementType) ? entry[movementType] : entry.default;
  return choose == null ? 'ChooseService' : choose(equipmentType);
}
