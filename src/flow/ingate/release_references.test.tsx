/*
 * Checks how release references are suggested, fetched, cached and stored on a container entry.
 * The first test calls the suggestion function directly; the others render the container screen
 * over a run and answer its requests from a simulated backend. The cache lives on the run and not
 * on the screen, so the tests watch both the requests sent and the run's map of references by
 * line. Fetches finish asynchronously, which is why a test waits for the map or the rows before it
 * relies on the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closeAllRoutes } from '../../ui/route_test_support.ts';
import { EquipmentData, type EquipmentFields } from '../equipment_data.ts';
import { setUpScreenTests } from '../flow_test_support.tsx';
import {
  cardField,
  chooseSize,
  containerRun,
  containerScreen,
  continueButton,
  pick,
  shownAlert,
  typeInto,
} from './container_test_support.tsx';
import { referenceSuggestions } from './release_references.ts';

const kiosk = setUpScreenTests();

const REFERENCES = 'Terminal/GetMovementReferences';
/**
 * The line code of each reference request so far, in sending order. Where several lines are
 * fetched together, the tests sort the result so that they don't depend on that order.
 */
const fetchedLines = () =>
  kiosk()
    .sim.requestsTo(REFERENCES)
    .map((r) => (r.json() as { SSLineCode: string }).SSLineCode);

/**
 * The overrides are spread last, so they win over these defaults; the label follows the line
 * unless it is given separately.
 */
const emptyOf = (line: string, fields: Partial<EquipmentFields> = {}) =>
  new EquipmentData({
    equipmentNumber: 'CSQU3054383',
    equipmentSize: '20GP',
    maxWeight: '30000',
    tare: '2000',
    line,
    lineLabel: line,
    isLookedUp: true,
    ...fields,
  });

const suggestionRows = () => screen.queryAllByRole('option').map((o) => o.textContent);

/**
 * A single space counts as an empty query and so asks for the unfiltered list, yet it differs from
 * an empty field's value, so the change event still reaches React's handler.
 */
async function openReferences(index: number, typed = ' ') {
  const field = cardField(index, 'Reference Number');
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: typed } });
}

describe('release references of a line', () => {
  it('the first 50 for an empty query, the first 50 matches otherwise, the query itself not trimmed', () => {
    // Ten blocks of twelve records with seven RLS each give 70 matches, more than the limit of 50.
    // Record 8 falls in the BKG part of its block, and record 49 (49 % 12 = 1) in the RLS part.
    const records = Array.from({ length: 120 }, (_, i) => ({
      referenceNumber: i % 12 < 7 ? `RLS-${i}` : `BKG-${i}`,
      releaseTerminal: i === 0 ? 'VRNT' : null,
    }));
    const all = referenceSuggestions(records, '  ');
    expect([all.length, all[0], all[49], all[8]]).toEqual([50, 'RLS-0 (VRNT)', 'RLS-49', 'BKG-8']);
    const matching = referenceSuggestions(records, 'rls');
    expect(records.filter((r) => r.referenceNumber.startsWith('RLS')).length).toBe(70);
    expect([matching.length, matching.every((s) => s.startsWith('RLS-'))]).toEqual([50, true]);
    // The blank test trims the query but the search does not, so the leading space must be found
    // in the reference and nothing matches.
    expect(referenceSuggestions(records, ' rls')).toEqual([]);
  });

  it('are fetched once per line and run: two cards, a later pick and reopening the step add no fetch', async () => {
    const flow = containerRun([
      emptyOf('MAEU'),
      emptyOf('MAEU'),
      emptyOf('MSCU', { equipmentStatus: 'LOADED' }),
    ]);
    const first = containerScreen({ flow });
    await waitFor(() => expect(fetchedLines().sort()).toEqual(['MAEU', 'MSCU']));
    await waitFor(() => expect(flow.referenceNumbersByLine.size).toBe(2));
    // The third card moves from MSCU to MAEU, a line the run already holds, so the pick must be
    // served from the cache.
    await pick(2, 'Shipping Line', 'maersk', 'MAEU (Maersk Line)');
    await openReferences(1);
    expect(suggestionRows()).toEqual(['RLS-MAEU-1001 (VRNT)', 'RLS-MAEU-1002']);
    first.unmount();

    // A new screen over the same run: the references must outlive the unmounted one.
    containerScreen({ flow });
    await pick(0, 'Shipping Line', 'mediterr', 'MSCU (Mediterranean Shipping Co)');
    // A request that should not happen can't be waited for. Without this pause the check could
    // pass before a late fetch was sent.
    await act(() => kiosk().bridgeQuiet());
    expect(fetchedLines().sort()).toEqual(['MAEU', 'MSCU']);
  });

  it('a failed fetch caches nothing and is made again at the next pick; the continue names the rule', async () => {
    kiosk().sim.script('POST', REFERENCES, { status: 500, json: { success: false }, times: 1 });
    const flow = containerRun([emptyOf('', { lineLabel: '' })]);
    const { toasts } = containerScreen({ flow });
    await pick(0, 'Shipping Line', 'maersk', 'MAEU (Maersk Line)');
    await waitFor(() => expect(fetchedLines()).toEqual(['MAEU']));
    await openReferences(0);
    // A list that failed to load differs from a loaded list without matches, so neither rows nor
    // the "not found" text may show.
    expect([suggestionRows(), screen.queryByText('No reference numbers found for this line')]).toEqual([
      [],
      null,
    ]);

    // Typed by hand, the reference is stored by its code; the check cannot verify it without the list.
    kiosk().sim.script('POST', REFERENCES, { status: 503, json: { success: false }, times: 1 });
    typeInto(0, 'Reference Number', 'RLS-MAEU-1001 (VRNT)');
    await chooseSize(0, '20GP');
    // The text is cut at the opening bracket, so only the part before the terminal is stored.
    expect(flow.equipmentList[0].referenceNumber).toBe('RLS-MAEU-1001');
    fireEvent.click(continueButton());
    expect((await shownAlert()).message).toBe(
      'Container CSQU3054383: Unable to verify Reference Number from the list right now. Please try again.',
    );
    expect(toasts.filter((t) => !t.startsWith('Something'))).toEqual([]);
    act(() => closeAllRoutes());

    await pick(0, 'Shipping Line', 'maersk', 'MAEU (Maersk Line)');
    await waitFor(() => expect(flow.referenceNumbersByLine.has('MAEU')).toBe(true));
    // One 500, one 503 and one success: neither failure left a cache entry that would have stopped
    // the next request.
    expect(fetchedLines()).toEqual(['MAEU', 'MAEU', 'MAEU']);
    await openReferences(0);
    expect(suggestionRows()).toEqual(['RLS-MAEU-1001 (VRNT)', 'RLS-MAEU-1002']);
  });

  it('nothing shows while the first fetch runs; a query matching none says so', async () => {
    // The delay keeps the fetch pending long enough to check the field before any list has
    // arrived.
    kiosk().sim.script('POST', REFERENCES, { delayMs: 300, times: 1 });
    const flow = containerRun([emptyOf('MAEU')]);
    containerScreen({ flow });
    await openReferences(0, 'RLS');
    expect([suggestionRows(), screen.queryByText('No reference numbers found for this line')]).toEqual([
      [],
      null,
    ]);
    await waitFor(() => expect(suggestionRows()).toEqual(['RLS-MAEU-1001 (VRNT)', 'RLS-MAEU-1002']));
    // Now the list is loaded, so a query without matches does bring up the text.
    fireEvent.change(cardField(0, 'Reference Number'), { target: { value: 'nothing' } });
    expect(screen.getByText('No reference numbers found for this line')).toBeTruthy();
  });

  it('picking a reference stores it with its terminal, release type and first size; a bare one clears the origin', async () => {
    // Size and origin start with values other than the picked record's, so the test shows that
    // both are overwritten.
    const flow = containerRun([emptyOf('MAEU', { equipmentSize: '40HC', fromLocation: 'OSKT' })]);
    containerScreen({ flow });
    await waitFor(() => expect(flow.referenceNumbersByLine.has('MAEU')).toBe(true));
    await pick(0, 'Reference Number', 'rls', 'RLS-MAEU-1001 (VRNT)');
    let entry = flow.equipmentList[0];
    expect([
      entry.referenceNumber,
      entry.referenceNumberLabel,
      entry.fromLocation,
      entry.releaseType,
      entry.equipmentSize,
    ]).toEqual(['RLS-MAEU-1001', 'RLS-MAEU-1001 (VRNT)', 'VRNT', 'RELEASE', '20GP']);
    expect(cardField(0, 'From Location').value).toBe('VRNT (Varnley Container Terminal)');

    // No terminal and no sizes: the origin is cleared and the size stays.
    await pick(0, 'Reference Number', '1002', 'RLS-MAEU-1002');
    // A pick stores a new entry rather than changing the old one, so the entry is read from the
    // run again.
    entry = flow.equipmentList[0];
    // The 20GP comes from the previous pick, since a record without sizes leaves the entry's size
    // alone.
    expect([entry.referenceNumber, entry.fromLocation, entry.equipmentSize]).toEqual([
      'RLS-MAEU-1002',
      '',
      '20GP',
    ]);
    expect(cardField(0, 'From Location').value).toBe('');
  });
});
