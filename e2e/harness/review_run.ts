// What the review-pages harness page takes: a run as a wizard hands it over, and the one global
// through which a test or bench writes it into the page's application state.

type JsonMap = Record<string, unknown>;

export interface HandedOverRun {
  movementType: string;
  equipmentType: string;
  driverState: JsonMap;
  items: JsonMap[];
  chassisNumbers: string[];
}

declare global {
  interface Window {
    reviewHarness: { handOver(run: HandedOverRun): void; page(): number };
  }
}
