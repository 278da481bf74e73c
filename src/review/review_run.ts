import type { JsonMap } from '../../common/checked_readers.ts';
import type { CallOverlay } from '../backend/api.ts';
import type { AppState } from '../state/app_state.ts';
import { LoadingOverlay, type OverlayHolder } from '../ui/loading_overlay.ts';

/** Not sent yet (or refused, so it may go again), on its way, or accepted by the backend. */
export type SubmissionPhase = 'open' | 'sending' | 'accepted';

/**
 * What every review page of one run shares. A run is the movement of `AppState` from one reset to
 * the next: "previous" and back to the review shows another page of the same run, a reset starts a
 * new one. So the guard against a second submission, and where its outcome may show, live here and
 * not in the page that was tapped.
 */
export class ReviewRun {
  phase: SubmissionPhase = 'open';
  #pages = 0;
  #waiting: Array<() => void> = [];
  readonly #overlay: OverlayHolder = LoadingOverlay.holder('review submission');
  /** While the run's overlay is raised: its status text, none during a backend call. */
  #raised: { status: string | null } | null = null;

  /**
   * The overlay of the run's own backend calls: the run's, so a call shows it only over the run's
   * pages, it comes down with them, and a call that ends late takes down no other screen's.
   */
  readonly callOverlay: CallOverlay = {
    show: () => this.raiseOverlay(null),
    dismiss: () => this.lowerOverlay(),
  };

  constructor(
    private readonly appState: AppState,
    private readonly movement: JsonMap,
  ) {}

  /** Whether a review page of this run is showing now. */
  isShown(): boolean {
    return this.#pages > 0 && this.appState.movement === this.movement;
  }

  /** Resolves once a review page of this run shows; never once the run is gone. */
  whenShown(): Promise<void> {
    if (this.isShown()) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** A page of this run has come on screen; the function it gives back takes it off again. */
  attach(): () => void {
    this.#pages += 1;
    if (this.#raised != null) LoadingOverlay.show(this.#raised.status, this.#overlay);
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resume of waiting) resume();
    return () => {
      this.#pages -= 1;
      // Leaving the run's last page takes its overlay down with it.
      if (this.#pages === 0) LoadingOverlay.dismiss(this.#overlay);
    };
  }

  /** The run's overlay, shown over its pages (only while one shows) until it is lowered. */
  raiseOverlay(status: string | null): void {
    this.#raised = { status };
    if (this.isShown()) LoadingOverlay.show(status, this.#overlay);
  }

  lowerOverlay(): void {
    this.#raised = null;
    LoadingOverlay.dismiss(this.#overlay);
  }
}

const runs = new WeakMap<JsonMap, ReviewRun>();

/** The run of the movement that `AppState` holds now. */
export function reviewRunOf(appState: AppState): ReviewRun {
  const movement = appState.movement;
  let run = runs.get(movement);
  if (run == null) {
    run = new ReviewRun(appState, movement);
    runs.set(movement, run);
  }
  return run;
}
