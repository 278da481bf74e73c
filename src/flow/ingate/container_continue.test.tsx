/*
 * Runs the container step against a simulated backend and checks both what the driver sees and
 * what ends up in flow.equipmentList. The first group taps continue: a table of entries with the
 * toast, alert or hand-over each leads to, followed by the write-back, a double tap and a
 * turnaround. The second group edits looked-up cards and adds or removes them. Tests build a run
 * with containerRun, render it with containerScreen and then read the same run again, since the
 * screen stores its changes there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../sim/backend/sim_backend.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { EquipmentData, type EquipmentFields } from '../equipment_data.ts';
import { setUpScreenTests } from '../flow_test_support.tsx';
import {
  appStateWithCodeLists,
  cardField,
  chooseSize,
  containerRun,
  containerScreen,
  continueButton,
  entryJson,
  lookUp,
  pick,
  shownAlert,
  tapStatus,
  typeInto,
  typeNumber,
} from './container_test_support.tsx';

/**
 * Called as kiosk() where it is needed; its sim takes scripted replies and lists the requests made
 * to a path.
 */
const kiosk = setUpScreenTests();

/**
 * Used both to script replies and to count requests, so the two must name the same path.
 */
const REFERENCES = 'Terminal/GetMovementReferences';

/**
 * Passes the continue unchanged. It has no reference, max weight or tare, because those are
 * demanded of empty containers. The overrides are spread last, so a case can blank a single field
 * and fail for that reason alone.
 */
const loaded = (fields: Partial<EquipmentFields> = {}) =>
  new EquipmentData({
    equipmentNumber: 'MSCU4521071',
    equipmentStatus: 'LOADED',
    equipmentSize: '40HC',
    line: 'MSCU',
    lineLabel: 'MSCU (Mediterranean Shipping Co)',
    isLookedUp: true,
    ...fields,
  });
/**
 * Has the line, reference, max weight and tare that an empty container needs. The label ends in
 * '(VRNT)', and the write-back cuts it at the parenthesis, which gives RLS-MAEU-1001 again.
 */
const empty = (fields: Partial<EquipmentFields> = {}) =>
  new EquipmentData({
    equipmentNumber: 'CSQU3054383',
    equipmentStatus: 'EMPTY',
    equipmentSize: '20GP',
    line: 'MAEU',
    lineLabel: 'MAEU (Maersk Line)',
    referenceNumber: 'RLS-MAEU-1001',
    referenceNumberLabel: 'RLS-MAEU-1001 (VRNT)',
    maxWeight: '30480',
    tare: '2200',
    isLookedUp: true,
    ...fields,
  });

interface ContinueCase {
  /**
   * Shown as Container 1, 2 and so on in this order, which is where the number in an expected
   * toast comes from.
   */
  entries: EquipmentData[];
  /**
   * Answers the reference request in place of the simulated backend's usual reply; most cases
   * leave it out.
   */
  replies?: ScriptedReply;
  /** "toast: …", "alert: …" or "next". */
  shown: string;
}

// In the order the continue checks them: first the toasts per container, then the submission
// check's reasons; the first failure in list order ends the continue.
const cases: Array<[string, ContinueCase]> = [
  [
    '1. a card without a number',
    {
      entries: [loaded({ equipmentNumber: '' })],
      shown: 'toast: Please enter container number for Container 1',
    },
  ],
  [
    '2. a card not looked up',
    { entries: [loaded(), empty({ isLookedUp: false })], shown: 'toast: Please validate Container 2' },
  ],
  [
    '3. no status',
    {
      entries: [loaded({ equipmentStatus: '' })],
      shown: 'toast: Please select equipment status for Container 1',
    },
  ],
  [
    '4. no size',
    {
      entries: [loaded(), loaded({ equipmentSize: '' })],
      shown: 'toast: Please select container size for Container 2',
    },
  ],
  [
    '5. an empty container without a line',
    {
      entries: [empty({ line: '', lineLabel: '' })],
      shown: 'toast: Please select shipping line for Container 1',
    },
  ],
  [
    '6. … without a reference',
    {
      entries: [empty({ referenceNumber: '', referenceNumberLabel: '' })],
      shown: 'toast: Please enter reference number for Container 1',
    },
  ],
  [
    '7. … without a max weight',
    { entries: [empty({ maxWeight: '' })], shown: 'toast: Please enter max weight for Container 1' },
  ],
  [
    '8. … without a tare',
    { entries: [empty({ tare: ' ' })], shown: 'toast: Please enter tare weight for Container 1' },
  ],
  [
    '9. a loaded container without a line passes the toasts and stops at the check',
    {
      entries: [loaded({ line: '', lineLabel: '' })],
      shown: 'alert: Container MSCU4521071: Shipping Line is required and must come from the list.',
    },
  ],
  [
    '10. a line typed but not one of the lines',
    {
      entries: [loaded(), loaded({ equipmentNumber: 'TGHU0000008', line: 'ZZZZ', lineLabel: 'zzzz' })],
      shown: 'alert: Container TGHU0000008: Shipping Line must be selected from the list.',
    },
  ],
  [
    "11. a reference not on the line's list",
    {
      entries: [empty({ referenceNumber: 'RLS-X', referenceNumberLabel: 'RLS-X' })],
      shown:
        'alert: Container CSQU3054383: Reference Number must be selected from the list for empty containers.',
    },
  ],
  [
    '12. the list of references cannot be had',
    {
      entries: [empty()],
      replies: { status: 503, json: { success: false } },
      shown:
        'alert: Container CSQU3054383: Unable to verify Reference Number from the list right now. Please try again.',
    },
  ],
  [
    '13. a reply whose list is of the wrong kind is an error of the check',
    {
      entries: [empty()],
      replies: { json: { success: true, data: { referenceNumber: 'RLS-MAEU-1001' } } },
      shown: 'toast: Validation failed: references is object, not a list',
    },
  ],
  [
    '14. everything in order hands over',
    { entries: [loaded(), empty({ referenceNumberLabel: 'rls-maeu-1001 ' })], shown: 'next' },
  ],
];

describe('the continue of the container step', () => {
  // Every case starts from valid entries and goes through writeBack before the checks. In case 8
  // the tare ' ' is trimmed to '' and so counts as not entered. Cases 5 and 6 blank the label
  // along with the value, because a label left in place would fill the value again. In case 14 the
  // label 'rls-maeu-1001 ' replaces the stored reference, loses its trailing blank and is still
  // accepted in lower case.
  it.each(cases)('%s', async (_name, { entries, replies, shown }) => {
    // Scripted before the render, because the step asks for the references by itself as soon as it
    // opens.
    if (replies) kiosk().sim.script('POST', REFERENCES, replies);
    const { onNext, toasts } = containerScreen({ flow: containerRun(entries) });
    fireEvent.click(continueButton());
    if (shown === 'next') {
      await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    } else if (shown.startsWith('toast: ')) {
      // Compares the whole list, so a second toast from a later check would fail the case.
      await waitFor(() => expect(toasts).toEqual([shown.slice('toast: '.length)]));
    } else {
      expect(`alert: ${(await shownAlert()).message}`).toBe(shown);
    }
    // Stands after the wait for the toast or alert, so the zero is read once the continue has
    // reached its result.
    expect(onNext).toHaveBeenCalledTimes(shown === 'next' ? 1 : 0);
    // The overlay of the check is gone however it ended (an error inside it included).
    await waitFor(() => expect(LoadingOverlay.current.visible).toBe(false));
  });

  it('writes the field texts back: numbers, weights and seal trimmed, codes taken from display texts', async () => {
    const flow = containerRun([loaded({ isTurnaround: false }), empty()]);
    const { onNext } = containerScreen({ flow });
    // The seal field upper-cases the text and the write-back trims it, so ' s1 ' is stored as
    // 'S1'.
    typeInto(0, 'Seal Number', ' s1 ');
    typeInto(0, 'Max Weight', '');
    typeInto(1, 'Tare', '2300');
    // The write-back matches terminals without regard to case, so 'vrnt' is stored as the code
    // VRNT.
    typeInto(1, 'From Location', 'vrnt');
    fireEvent.click(continueButton());
    await waitFor(() => expect(onNext).toHaveBeenCalled());
    // Read from the flow after the hand-over, because writeBack returns copies and leaves the
    // entries built above as they were.
    const [first, second] = flow.equipmentList;
    // An emptied weight is written back as "" even though the entry had one; a typed terminal
    // goes back as the code it matched.
    expect([
      first.sealNumber,
      first.maxWeight,
      second.tare,
      second.line,
      second.referenceNumber,
      second.fromLocation,
    ]).toEqual(['S1', '', '2300', 'MAEU', 'RLS-MAEU-1001', 'VRNT']);
  });

  it('a second tap while the check waits starts no second check: one check, one hand-over', async () => {
    const { onNext } = containerScreen({ flow: containerRun([empty()]) });
    // The step's own prefetch of the line's references goes first.
    await waitFor(() => expect(kiosk().sim.requestsTo(REFERENCES)).toHaveLength(1));
    // Holds back one reply for 300 ms, so the first check is still waiting when the second tap
    // arrives.
    kiosk().sim.script('POST', REFERENCES, { delayMs: 300, times: 1 });
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await waitFor(() => expect(onNext).toHaveBeenCalled());
    // The two requests are the prefetch and one check; a second check would make three.
    expect([onNext.mock.calls.length, kiosk().sim.requestsTo(REFERENCES).length]).toEqual([1, 2]);
  });

  it('a turnaround is confirmed by the write-back', async () => {
    // Nothing here sets confirmTurnAround; writeBack sets it to true for an entry whose
    // isTurnaround is true.
    const flow = containerRun([
      EquipmentData.fromSystem(
        { equipmentNumber: 'HLCU3309157', equipmentStatus: 'LOADED', line: 'HLCU', equipmentSize: '40GP' },
        { isTurnaround: true },
      ),
    ]);
    const { onNext } = containerScreen({ flow });
    fireEvent.click(continueButton());
    await waitFor(() => expect(onNext).toHaveBeenCalled());
    expect(JSON.parse(entryJson(flow)).confirmTurnAround).toBe(true);
  });
});

describe('the fields of a looked-up card', () => {
  it('a card made again from the run (Back and on again) shows the line and reference the look-up filled in', async () => {
    // The record gives the line as a bare code and has no labels, so the display text 'HLCU
    // (Hapag-Lloyd)' has to come from the list of lines.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnSystem', {
      json: {
        success: true,
        isOnYard: false,
        isTurnaround: false,
        isOnSchedule: true,
        totalCount: 1,
        data: [{ equipmentNumber: 'HLCU3309157', line: 'HLCU', lastReferenceNumber: 'RLS-HLCU-3301' }],
      },
    });
    const flow = containerRun();
    const first = containerScreen({ flow });
    lookUp(0, 'HLCU3309157');
    await waitFor(() => expect(first.toasts).toContain('Container found on schedule!'));
    // A function, so that the fields are read afresh from the second screen and not remembered
    // from the first.
    const shown = () => [cardField(0, 'Shipping Line').value, cardField(0, 'Reference Number').value];
    expect(shown()).toEqual(['HLCU (Hapag-Lloyd)', 'RLS-HLCU-3301']);
    // The card texts go with the screen and the flow stays, so the second render has to rebuild
    // them from the entry through cardTextsFromEntry.
    first.unmount();

    containerScreen({ flow });
    expect(shown()).toEqual(['HLCU (Hapag-Lloyd)', 'RLS-HLCU-3301']);
  });

  it('status, line, size and from location are stored as the driver picks them', async () => {
    const flow = containerRun([
      empty({ line: '', lineLabel: '', referenceNumber: '', referenceNumberLabel: '', equipmentSize: '' }),
    ]);
    containerScreen({ flow });
    // 'hapag' occurs in the company name and not in the code HLCU, so this also covers the search
    // by name.
    await pick(0, 'Shipping Line', 'hapag', 'HLCU (Hapag-Lloyd)');
    // The blanks around ' oskby ' are trimmed before the search, which ignores case.
    await pick(0, 'From Location', ' oskby ', 'OSKT (Oskby Terminal)');
    // Chosen after the line, because picking a line clears the size.
    await chooseSize(0, '45HC');
    expect([
      flow.equipmentList[0].line,
      flow.equipmentList[0].lineLabel,
      flow.equipmentList[0].fromLocation,
    ]).toEqual(['HLCU', 'HLCU (Hapag-Lloyd)', 'OSKT']);
    expect(screen.getByRole('combobox', { name: 'Container Size' }).textContent).toBe('45HC');

    // Picking another line clears the size, the reference and the origin of the card.
    await pick(0, 'Shipping Line', 'maersk', 'MAEU (Maersk Line)');
    const entry = flow.equipmentList[0];
    expect([entry.line, entry.equipmentSize, entry.referenceNumber, entry.fromLocation]).toEqual([
      'MAEU',
      '',
      '',
      '',
    ]);
    expect([cardField(0, 'From Location').value, cardField(0, 'Reference Number').value]).toEqual(['', '']);

    // A typed origin takes the code of a terminal it names, in any case; else it is kept as typed.
    typeInto(0, 'From Location', 'tlmt');
    expect(flow.equipmentList[0].fromLocation).toBe('TLMT');
    typeInto(0, 'From Location', ' Dock 4 ');
    // No terminal matches, so the text itself is stored: the outer blanks go, while the case and
    // the inner blank stay.
    expect(flow.equipmentList[0].fromLocation).toBe('Dock 4');

    tapStatus(0, 'LOADED');
    expect(flow.equipmentList[0].equipmentStatus).toBe('LOADED');
    // A loaded container shows the seal in place of the origin.
    expect([cardField(0, 'Seal Number') != null, cardField(0, 'From Location')]).toEqual([true, null]);
  });

  it('the clear icon of the line clears line, reference, size and origin, and disables the reference', async () => {
    // The origin is filled in because empty() has none, and its clearing could not be seen
    // otherwise.
    const flow = containerRun([empty({ fromLocation: 'VRNT' })]);
    containerScreen({ flow });
    // Looks inside the line field's own parent, since the card's other dropdowns have a clear
    // handler too.
    const clear = cardField(0, 'Shipping Line').parentElement?.querySelector(
      '[aria-label="Clear"]',
    ) as HTMLElement;
    fireEvent.click(clear);
    const entry = flow.equipmentList[0];
    expect([
      entry.line,
      entry.lineLabel,
      entry.referenceNumber,
      entry.referenceNumberLabel,
      entry.equipmentSize,
      entry.fromLocation,
    ]).toEqual(['', '', '', '', '', '']);
    // The reference picker is disabled while entry.line is '', so clearing the line locks it until
    // another is chosen.
    expect([cardField(0, 'Reference Number').disabled, cardField(0, 'Reference Number').value]).toEqual([
      true,
      '',
    ]);
  });

  it('the size drop-down: the backend sizes, else 20, 40 and 45, showing a chosen value in either list', async () => {
    const flow = containerRun([loaded({ equipmentSize: '40' })]);
    // Leaves the app state without sizes, so sizeItems falls back to 20, 40 and 45.
    containerScreen({ flow, appState: appStateWithCodeLists({ sizes: false }) });
    expect(screen.getByRole('combobox', { name: 'Container Size' }).textContent).toBe('40');
    // The drop-down is opened first, so that its options can be read and clicked.
    fireEvent.click(screen.getByRole('combobox', { name: 'Container Size' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['20', '40', '45']);
    fireEvent.click(screen.getByRole('option', { name: '45' }));
    expect(flow.equipmentList[0].equipmentSize).toBe('45');
  });

  it('adding a card gives an empty one at the end; removing the first moves the second with its own texts', () => {
    // Different numbers, and a seal on the second card alone, make it visible which card moved
    // where.
    const flow = containerRun([
      loaded(),
      loaded({ equipmentNumber: 'TGHU0000008', sealNumber: 'S2' }),
      loaded({ equipmentNumber: 'ZZZU0000010' }),
    ]);
    containerScreen({ flow });
    fireEvent.click(screen.getByRole('button', { name: /Add Another Container/ }));
    expect(flow.equipmentList).toHaveLength(4);
    // The new card is not looked up, so its detail fields are not drawn and Max Weight is null.
    expect([screen.getByLabelText('Container 4') != null, cardField(3, 'Max Weight')]).toEqual([true, null]);
    typeNumber(3, 'NEW');

    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Container' })[0]);
    // The last entry still has '' although 'NEW' is in its field: a typed number stays in the
    // card's texts until it is written to the entry.
    expect(flow.equipmentList.map((e) => e.equipmentNumber)).toEqual(['TGHU0000008', 'ZZZU0000010', '']);
    expect([0, 1, 2].map((i) => cardField(i, 'Container Number').value)).toEqual([
      'TGHU0000008',
      'ZZZU0000010',
      'NEW',
    ]);
    // The seal text moved up with its card; texts tied to the position would show the removed
    // card's blank seal here.
    expect(cardField(0, 'Seal Number').value).toBe('S2');
  });

  it('a run whose list is empty gets one blank card; with one card there is no remove button', async () => {
    const flow = containerRun();
    // Emptied before the render, so the blank card found below was added by the screen.
    flow.clearEquipmentList();
    containerScreen({ flow });
    await waitFor(() => expect(flow.equipmentList).toHaveLength(1));
    expect([
      screen.getByLabelText('Container 1') != null,
      screen.queryByLabelText('Remove Container'),
    ]).toEqual([true, null]);
  });
});
