// What the app and the host say about code-push updates.

/** One installed or offered app bundle, by its patch number. */
export interface PatchRecord {
  number: number;
}

export interface UpdatesState {
  /** Whether code-push is part of this install (an update address and key are set). */
  available: boolean;
  /** The patch this host process serves; null for the bundle that came with the install. */
  current: PatchRecord | null;
  /** The patch installed for the next start, when it differs from the current one. */
  next: PatchRecord | null;
}

export type UpdateStatus =
  | 'upToDate'
  | 'outdated' // a newer patch is offered
  | 'restartRequired' // a downloaded patch waits for the next start
  | 'unavailable'; // the update service cannot be used

export interface UpdatesCheck {
  status: UpdateStatus;
  /** Why the service cannot be used, for the status "unavailable". */
  message: string | null;
}
