/*
 * Checks that only the holder which raised the overlay last can take it down, driving the shared
 * `LoadingOverlay` object directly and reading `current` after the calls. The overlay's state
 * belongs to its module and outlives a single test, so it is put back to hidden between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading_overlay.ts';

describe('loading overlay holders', () => {
  const submission = LoadingOverlay.holder('submission');
  const backend = LoadingOverlay.holder('backend');

  afterEach(() => {
    // `undefined` selects the default holder of the screens. Dismissing with each holder in turn
    // is needed because a holder that doesn't match changes nothing.
    for (const holder of [undefined, submission, backend]) LoadingOverlay.dismiss(holder);
  });

  it.each([
    ['a screen', undefined, submission],
    ['a submission', submission, undefined],
    ['the backend client', backend, submission],
  ])("%s dismissing takes down only what it raised, never another's overlay", (_name, by, other) => {
    LoadingOverlay.show('Looking up driver...', other);
    LoadingOverlay.dismiss(by);
    expect(LoadingOverlay.current).toEqual({ visible: true, status: 'Looking up driver...' });
    LoadingOverlay.show('Preparing receipts...', by);
    LoadingOverlay.dismiss(by);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  it("a later show takes the overlay over: the earlier holder's dismissal then leaves it", () => {
    LoadingOverlay.show('Preparing receipts...', submission);
    LoadingOverlay.show(null, backend);
    LoadingOverlay.dismiss(submission);
    expect(LoadingOverlay.current).toEqual({ visible: true, status: null });
    LoadingOverlay.dismiss(backend);
    expect(LoadingOverlay.current.visible).toBe(false);
  });
});
