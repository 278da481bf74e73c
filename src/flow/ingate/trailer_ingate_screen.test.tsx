/*
 * Drives the trailer cards against a simulated backend and checks the stored entries, the toasts
 * and alerts, and what a card shows. A table sends different yard and schedule replies through one
 * card and compares the resulting entry as exact JSON. The other tests cover input filtering,
 * editing an accepted number, Continue over two cards, clearing a customer, late replies and
 * restored entries. Behind them stands one cycle: an accepted look-up opens the card's details,
 * and editing the accepted number empties the entry and closes them again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FIXTURE_EQUIPMENT } from '../../../sim/backend/equipment_fixtures.ts';
import { createFixtureState } from '../../../sim/backend/fixtures.ts';
import type { ScriptedReply } from '../../../sim/backend/sim_backend.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { AppState } from '../../state/app_state.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { EquipmentData, EquipmentType } from '../equipment_data.ts';
import { renderStep, setUpScreenTests } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { TrailerIngateScreen } from './trailer_ingate_screen.tsx';

/**
 * Called as kiosk() inside a test to reach the simulated backend and the collected log lines.
 */
const kiosk = setUpScreenTests();

const T = FIXTURE_EQUIPMENT.trailers;
const YARD = 'Equipment/FindEquipmentOnYard';
const SCHEDULE = 'Equipment/FindMultipleEquipmentOnSchedule';

/**
 * The list is cleared after the type is set, so it holds exactly the given entries. An empty array
 * gives a run with no entry at all.
 */
function trailerRun(entries: EquipmentData[] = [EquipmentData.blank('TRAILER')]): IngateFlowState {
  const flow = new IngateFlowState();
  flow.updateEquipmentType(EquipmentType.trailer);
  flow.clearEquipmentList();
  for (const entry of entries) flow.addEquipmentWithData(entry);
  return flow;
}

/**
 * The default flow is made anew on each call, so tests do not share entries. The customers come
 * from the backend fixtures, which lets a scheduled code such as "BLTC" be shown with its company
 * name.
 */
function trailerScreen(flow = trailerRun()) {
  const appState = new AppState();
  appState.updateCustomers(createFixtureState().customers.map((company) => CrmModal.fromJson(company)));
  const onNext = vi.fn();
  const rendered = renderStep(<TrailerIngateScreen onNext={onNext} onBack={() => {}} />, { flow, appState });
  return { ...rendered, onNext };
}

/**
 * Searches inside one card, because the same labels repeat on the next one. The card is looked up
 * at each use, so a redrawn card is not missed.
 */
const card = (i: number) => within(document.querySelector(`[data-key="trailer-card-${i}"]`) as HTMLElement);
const fieldOf = (i: number, label: string) => card(i).getByLabelText(label) as HTMLInputElement;
const shownTexts = (i: number) =>
  ['License Plate', 'Customer Name', 'Reference Number'].map((label) => fieldOf(i, label).value);
/**
 * Sets the whole value in one change event: typing into a filled field replaces its text.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
// While a look-up runs the button shows a spinner in place of its label.
const nextButton = () => document.querySelector('.flow-nav__next') as HTMLButtonElement;
/**
 * Returns a list, so two boxes pressed at once would show up. It throws when no box is pressed and
 * therefore cannot be used to prove that no status is chosen.
 */
const chosenStatus = (i: number) =>
  card(i)
    .getAllByRole('button', { pressed: true })
    .map((box) => box.textContent);
/**
 * Compared as text so that the order of the keys counts too. Whether the entry is looked up is not
 * among the keys, so acceptance has to be seen from the details on the card.
 */
const entryJson = (flow: IngateFlowState, i = 0) => JSON.stringify(flow.equipmentList[i].toMap());

/** Types a number into a card, validates it and waits until the look-up is over. */
async function validate(i: number, number: string): Promise<void> {
  type(fieldOf(i, 'Trailer Number'), number);
  fireEvent.click(card(i).getByRole('button', { name: 'Validate' }));
  // The button is already busy when the click returns, so this wait cannot end before the look-up
  // has started.
  await waitFor(() => expect(nextButton().getAttribute('aria-busy')).toBe('false'));
}

/**
 * What a refused or failed look-up must leave behind. The typed number is not in it: on a card
 * that was not accepted yet, the text stays in the field until a look-up succeeds or Continue
 * writes it back.
 */
const BLANK_TRAILER_JSON = JSON.stringify(EquipmentData.blank('TRAILER').toMap());
/**
 * No status is given, yet the card's entry has "EMPTY": that is the default of a new entry. An
 * entry without a status therefore has to set the empty text itself, as a reset one does.
 */
const UNSCHEDULED_TRLU1 = JSON.stringify(
  new EquipmentData({ equipmentNumber: 'TRLU1', equipmentType: 'TRAILER', isLookedUp: true }).toMap(),
);
/** The fixed keys after the record's own, from "chassisNumber" on ("equipmentType" stands in the record). */
const fixedKeys = (fields: string) =>
  `"chassisNumber":"",${fields}"lineLabel":"","releaseType":"","tare":"","licensePlate":"",` +
  '"isScheduled":true,"isValidatedByDriver":false,"isOnYard":false,"isTurnaround":false,' +
  '"confirmTurnAround":false,"isDamaged":false}';

/**
 * Expected both when the yard call breaks off and when the schedule call answers 500. In neither
 * case is it known where the trailer stands, so the number must not be accepted.
 */
const UNCHECKED = (number: string) =>
  `Trailer ${number} could not be checked: no answer from the terminal system. Please try again.`;

interface LookupCase {
  name: string;
  number: string;
  /**
   * A reply left out lets the simulated backend answer that call from its fixtures.
   */
  yard?: ScriptedReply;
  schedule?: ScriptedReply;
  json: string;
  /** The toasts in order; the on-yard case shows an alert instead. */
  toasts: string[];
  alert?: string;
  /** Plate, customer and reference as the card then shows them; null when the details are hidden. */
  texts: string[] | null;
  /**
   * Left out where the details are hidden, or where another row with the same resulting entry
   * already checks it.
   */
  status?: string[];
}

/**
 * A scheduled record keeps its own keys and fills others from them: id 7009 gives equipmentId
 * "7009", and lastCustomer "BLTC" gives both customer name and code. Without the "last" keys, the
 * code "HRZN" is stored but the name stays empty, and so does the field. Bad replies fall into
 * three groups. The backend's own "not found" accepts the number as unscheduled, a broken call or
 * a 500 decides nothing, and a reply of the wrong shape fails the look-up with a toast.
 */
const LOOKUPS: LookupCase[] = [
  {
    name: 'on the yard: refused with the alert, the card unchanged',
    number: T.onYard.number,
    json: BLANK_TRAILER_JSON,
    toasts: [],
    alert: `Trailer ${T.onYard.number} is already on yard. Please check the number.`,
    texts: null,
  },
  {
    name: 'scheduled: the record first, its last customer shown with its name',
    number: T.onSchedule,
    json:
      '{"id":7009,"equipmentStatus":"LOADED","line":"","equipmentSize":"","lastCustomer":"BLTC",' +
      '"lastReferenceNumber":"BT-300877","currentSealNumber":"","maxWeight":"","currentTare":null,' +
      '"lastYardLocation":"","fromLocation":"","bookingNumber":"","equipmentNumber":"TRLU300877",' +
      '"equipmentType":"TRAILER","containerNumber":"","trailerNumber":"TRLU300877",' +
      fixedKeys(
        '"referenceNumber":"BT-300877","referenceNumberLabel":"","customerName":"BLTC","customerCode":"BLTC",' +
          '"sealNumber":"","equipmentId":"7009",',
      ),
    toasts: ['Trailer found on schedule!'],
    texts: ['', 'BLTC (Baltic Timber Co)', 'BT-300877'],
    status: ['LOADED'],
  },
  {
    name: '"FULL" shows as loaded; a last customer on no list shows bare',
    number: T.onScheduleFull.number,
    json:
      '{"id":7010,"equipmentStatus":"FULL","line":"","equipmentSize":"","lastCustomer":"DRFT",' +
      '"lastReferenceNumber":"DR-300878","currentSealNumber":"TS300878","maxWeight":"","currentTare":null,' +
      '"lastYardLocation":"","fromLocation":"","bookingNumber":"","equipmentNumber":"TRLU300878",' +
      '"equipmentType":"TRAILER","containerNumber":"","trailerNumber":"TRLU300878",' +
      fixedKeys(
        '"referenceNumber":"DR-300878","referenceNumberLabel":"","customerName":"DRFT","customerCode":"DRFT",' +
          '"sealNumber":"TS300878","equipmentId":"7010",',
      ),
    toasts: ['Trailer found on schedule!'],
    texts: ['', 'DRFT', 'DR-300878'],
    status: ['LOADED'],
  },
  {
    name: 'customer code and reference without "last" keys: the fields stay empty',
    number: T.onScheduleWithoutLast.number,
    json:
      '{"id":7011,"equipmentStatus":"EMPTY","line":"","equipmentSize":"","currentSealNumber":"","maxWeight":"",' +
      '"currentTare":null,"lastYardLocation":"","fromLocation":"","bookingNumber":"","equipmentNumber":"TRLU300879",' +
      '"equipmentType":"TRAILER","customerCode":"HRZN","referenceNumber":"HZ-300879","containerNumber":"",' +
      '"trailerNumber":"TRLU300879",' +
      fixedKeys('"referenceNumberLabel":"","customerName":"","sealNumber":"","equipmentId":"7011",'),
    toasts: ['Trailer found on schedule!'],
    texts: ['', '', ''],
    status: ['EMPTY'],
  },
  {
    name: 'on no record: an unscheduled empty trailer',
    number: T.unscheduled,
    json:
      `{"equipmentNumber":"${T.unscheduled}","containerNumber":"","trailerNumber":"${T.unscheduled}",` +
      '"chassisNumber":"","equipmentType":"TRAILER","equipmentStatus":"EMPTY","referenceNumber":"",' +
      '"referenceNumberLabel":"","customerName":"","customerCode":"","sealNumber":"","equipmentId":"",' +
      '"line":"","lineLabel":"","releaseType":"","equipmentSize":"","maxWeight":"","tare":"",' +
      '"fromLocation":"","licensePlate":"","isScheduled":false,"isValidatedByDriver":false,' +
      '"isOnYard":false,"isTurnaround":false,"confirmTurnAround":false,"isDamaged":false}',
    toasts: ['Trailer number validated'],
    texts: ['', '', ''],
    status: ['EMPTY'],
  },
  {
    name: 'a schedule reply with an empty list: unscheduled',
    number: 'TRLU1',
    schedule: { json: { success: true, data: [] } },
    json: UNSCHEDULED_TRLU1,
    toasts: ['Trailer number validated'],
    texts: ['', '', ''],
    status: ['EMPTY'],
  },
  {
    name: 'a schedule reply whose first element is null: unscheduled',
    number: 'TRLU1',
    schedule: { json: { success: true, data: [null, { equipmentNumber: 'TRLU1' }] } },
    json: UNSCHEDULED_TRLU1,
    toasts: ['Trailer number validated'],
    texts: ['', '', ''],
  },
  {
    name: 'the backend\'s own "not found" (404 with JSON, 200 with success false): unscheduled',
    number: 'TRLU1',
    yard: { status: 404, json: { success: false, errors: ['not on the yard'] } },
    schedule: { json: { success: false, data: null } },
    json: UNSCHEDULED_TRLU1,
    toasts: ['Trailer number validated'],
    texts: ['', '', ''],
  },
  {
    name: 'a yard call broken off: a trailer on the yard is not taken as a new one',
    number: T.onYard.number,
    yard: { reset: 'before-reply' },
    json: BLANK_TRAILER_JSON,
    toasts: ['Client error. Please try again'],
    alert: UNCHECKED(T.onYard.number),
    texts: null,
  },
  {
    name: 'a schedule call answered with 500 decides nothing',
    number: T.onSchedule,
    schedule: { status: 500, json: { success: false, errors: ['down'] } },
    json: BLANK_TRAILER_JSON,
    toasts: [],
    alert: UNCHECKED(T.onSchedule),
    texts: null,
  },
  {
    name: 'a yard reply that is a list fails the look-up',
    number: 'TRLU1',
    yard: { json: [{ success: true }] },
    json: BLANK_TRAILER_JSON,
    toasts: ['Validation failed: yard reply is list, not a map'],
    texts: null,
  },
  {
    name: 'a schedule element that is no record fails the look-up',
    number: 'TRLU1',
    schedule: { json: { success: true, data: ['TRLU1'] } },
    json: BLANK_TRAILER_JSON,
    toasts: ['Validation failed: schedule record is string, not a map'],
    texts: null,
  },
  {
    name: 'a record with a last customer that is no text fails the look-up',
    number: 'TRLU1',
    schedule: { json: { success: true, data: [{ equipmentNumber: 'TRLU1', lastCustomer: 42 }] } },
    json: BLANK_TRAILER_JSON,
    toasts: ['Validation failed: lastCustomer is number, not a text'],
    texts: null,
  },
];

describe('TrailerIngateScreen look-ups', () => {
  it.each(LOOKUPS)('$name', async (row) => {
    // Replies have to be scripted before the look-up starts. The two calls are scripted apart, so
    // a row can replace one and leave the other to the fixtures.
    if (row.yard) kiosk().sim.script('POST', YARD, row.yard);
    if (row.schedule) kiosk().sim.script('POST', SCHEDULE, row.schedule);
    const { flow, toasts } = trailerScreen();
    // Typed in lower case although the expected JSON has capitals, so each row also shows that the
    // number is upper-cased before it is used.
    await validate(0, row.number.toLowerCase());
    // Looking for the surrounding element makes sure that the message stands in an error alert and
    // not in a toast.
    if (row.alert)
      expect((await screen.findByText(row.alert)).closest('[data-alert-type="error"]')).toBeTruthy();
    expect(entryJson(flow)).toBe(row.json);
    // The whole list is compared, so a failing look-up must not report success as well. A yard
    // call that breaks off gives both a toast and an alert.
    expect(toasts).toEqual(row.toasts);
    // The plate field stands for all the details here; the query form returns null where the get
    // form would throw.
    if (row.texts == null) expect(card(0).queryByLabelText('License Plate')).toBeNull();
    else expect(shownTexts(0)).toEqual(row.texts);
    if (row.status) expect(chosenStatus(0)).toEqual(row.status);
    // Checked in the failing rows too: an overlay left up after an error would stay over the
    // screen.
    expect(LoadingOverlay.current.visible).toBe(false);
    // Just the rows whose look-up threw have this toast. Its text without the prefix is the
    // error's message, so "Validation failed: lastCustomer is number, not a text" is expected in
    // the log as "Validation error: Error: lastCustomer is number, not a text".
    const failure = row.toasts.find((toast) => toast.startsWith('Validation failed: '));
    if (failure != null) {
      // The debug log gets the error and its stack (joined into one log line).
      const line = `Validation error: Error: ${failure.slice('Validation failed: '.length)}`;
      // The log line may arrive after the toast, hence the wait.
      await waitFor(() => expect(kiosk().logLines.some((logged) => logged.includes(line))).toBe(true));
    }
  });
});

describe('TrailerIngateScreen', () => {
  it('number and plate keep letters, digits and "-" upper-cased, the reference any text; a blank number asks for one', async () => {
    const { flow, toasts } = trailerScreen();
    type(fieldOf(0, 'Trailer Number'), '   ');
    fireEvent.click(card(0).getByRole('button', { name: 'Validate' }));
    expect(toasts).toEqual(['Please enter trailer number']);
    // A blank number has to be stopped before any request goes out.
    expect(kiosk().sim.requestsTo(YARD)).toHaveLength(0);

    type(fieldOf(0, 'Trailer Number'), 'ab 12-c');
    expect(fieldOf(0, 'Trailer Number').value).toBe('AB12-C');
    // Enter in the number field validates as the button does.
    fireEvent.keyDown(fieldOf(0, 'Trailer Number'), { key: 'Enter' });
    // The plate field appears once the number is accepted, so finding it also means that both
    // requests have been made.
    await screen.findByLabelText('License Plate');
    // Bodies are compared as raw text, so the key order, the empty company code and the explicit
    // null count. The yard is asked with an object, the schedule with a bare list of numbers.
    expect([kiosk().sim.requestsTo(YARD)[0].text(), kiosk().sim.requestsTo(SCHEDULE)[0].text()]).toEqual([
      '{"equipmentNumber":"AB12-C","equipmentType":"TRAILER","transportationCompanyCode":"","searchDate":null}',
      '["AB12-C"]',
    ]);
    // The blank and the slash are dropped and the "-" stays, which turns "kx 19-t/r" into
    // "KX19-TR". The reference keeps both its blanks and its slash.
    type(fieldOf(0, 'License Plate'), 'kx 19-t/r');
    type(fieldOf(0, 'Reference Number'), ' ref 1/a ');
    expect([fieldOf(0, 'License Plate').value, fieldOf(0, 'Reference Number').value]).toEqual([
      'KX19-TR',
      ' REF 1/A ',
    ]);
    // Read without pressing Continue: plate and reference reach the entry as they are typed, the
    // reference in its label with the outer blanks.
    expect([flow.equipmentList[0].licensePlate, flow.equipmentList[0].referenceNumberLabel]).toEqual([
      'KX19-TR',
      ' REF 1/A ',
    ]);
  });

  it('editing an accepted number empties and hides the details; validating again keeps what no record fills', async () => {
    const { flow } = trailerScreen();
    await validate(0, T.onSchedule);
    type(fieldOf(0, 'License Plate'), 'PL1');
    // The field already holds this number, so React reports no change and the accepted entry is
    // not reset; the click alone starts a second look-up. The plate survives because the record
    // brings none.
    await validate(0, T.onSchedule);
    expect(shownTexts(0)).toEqual(['PL1', 'BLTC (Baltic Timber Co)', 'BT-300877']);

    type(fieldOf(0, 'Trailer Number'), `${T.onSchedule}9`);
    expect(card(0).queryByLabelText('License Plate')).toBeNull();
    // The reset entry holds the edited number and no status. Plate, customer and reference are
    // gone, not merely hidden.
    expect(entryJson(flow)).toBe(
      JSON.stringify(
        new EquipmentData({
          equipmentNumber: `${T.onSchedule}9`,
          equipmentType: 'TRAILER',
          equipmentStatus: '',
        }).toMap(),
      ),
    );
    // Going back to the old number does not bring "PL1" back, since the edit had dropped it; the
    // record fills in customer and reference again.
    await validate(0, T.onSchedule);
    expect(shownTexts(0)).toEqual(['', 'BLTC (Baltic Timber Co)', 'BT-300877']);
  });

  it('Continue writes the fields into the entries and names the first trailer that cannot go on', async () => {
    const second = EquipmentData.blank('TRAILER');
    const { flow, toasts, onNext } = trailerScreen(trailerRun([EquipmentData.blank('TRAILER'), second]));
    type(fieldOf(0, 'Trailer Number'), 'trl 1');
    fireEvent.click(nextButton());
    expect(toasts).toEqual(['Please validate Trailer 1']);
    // Continue writes the field into the entry even though it refuses to go on; before the click
    // the number stood in the field alone.
    expect(flow.equipmentList[0].equipmentNumber).toBe('TRL1');

    // The schedule's customer code is handed over although the field stays empty.
    await validate(0, T.onScheduleWithoutLast.number);
    fireEvent.click(nextButton());
    // The message is about the plate and not the customer: the write-back put the code in as the
    // name, so the customer check that comes earlier passes.
    expect(toasts.at(-1)).toBe('Please enter license plate for Trailer 1');
    expect(flow.equipmentList[0].customerName).toBe(T.onScheduleWithoutLast.customerCode);
    // The reference field's text replaces the record's reference, here with nothing.
    expect(flow.equipmentList[0].referenceNumber).toBe('');

    type(fieldOf(0, 'License Plate'), 'pl 1');
    fireEvent.click(nextButton());
    // The first trailer is complete now, so the check moves on to the second entry, whose number
    // is still empty.
    expect(toasts.at(-1)).toBe('Please enter trailer number for Trailer 2');

    await validate(1, T.unscheduled);
    // An unscheduled trailer starts as "EMPTY", so pressing that box changes nothing and the next
    // click decides.
    fireEvent.click(card(1).getByRole('button', { name: 'EMPTY' }));
    fireEvent.click(card(1).getByRole('button', { name: 'LOADED' }));
    // A picked customer typed over: its code stays and goes as the name.
    type(fieldOf(1, 'Customer Name'), 'kemp');
    fireEvent.click(await screen.findByRole('option', { name: 'KMPX (Kempton Express)' }));
    expect(fieldOf(1, 'Customer Name').value).toBe('KMPX (Kempton Express)');
    // This text is dropped at Continue in favour of the stored code, so "KMPX" is handed over.
    type(fieldOf(1, 'Customer Name'), 'Kempton Exp ');
    type(fieldOf(1, 'License Plate'), 'ab1');
    type(fieldOf(1, 'Reference Number'), ' r-9 ');
    fireEvent.click(nextButton());
    // Exactly one call also proves that the three refused presses before did not go on.
    expect(onNext).toHaveBeenCalledTimes(1);
    // In both rows the name equals the code after the write-back. The reference " r-9 " is kept as
    // " R-9 " in the label and trimmed to "R-9" in the number.
    expect(
      flow.equipmentList.map((entry) => [
        entry.equipmentNumber,
        entry.equipmentStatus,
        entry.licensePlate,
        entry.customerName,
        entry.customerCode,
        entry.referenceNumber,
        entry.referenceNumberLabel,
      ]),
    ).toEqual([
      [T.onScheduleWithoutLast.number, 'EMPTY', 'PL1', 'HRZN', 'HRZN', '', ''],
      [T.unscheduled, 'LOADED', 'AB1', 'KMPX', 'KMPX', 'R-9', ' R-9 '],
    ]);
  });

  it('the clear button empties the customer and both its values; it shows while the entry has a name', async () => {
    const { flow } = trailerScreen();
    await validate(0, T.onSchedule);
    expect(card(0).getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.click(card(0).getByRole('button', { name: 'Clear' }));
    expect([
      fieldOf(0, 'Customer Name').value,
      flow.equipmentList[0].customerName,
      flow.equipmentList[0].customerCode,
    ]).toEqual(['', '', '']);
    // The button follows the entry's name, so its absence confirms that the entry was cleared and
    // not just the field.
    expect(card(0).queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('a reply lands only on the card that asked, while it still shows that number and the screen is shown', async () => {
    // The schedule calls are watched (they still go through the relay) to know when each chain is over.
    const schedule = vi.spyOn(ConfigApiService, 'findEquipmentOnSchedule');
    // Waits until that many schedule calls were made in total, then for their results, then one
    // timer turn so that the code after the replies has run. A dropped reply leaves nothing on
    // screen to wait for. The count runs on through the test, hence 2 and later 3.
    const lookUpsEnded = async (calls: number) => {
      await waitFor(() => expect(schedule).toHaveBeenCalledTimes(calls));
      await Promise.all(schedule.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const flow = trailerRun([EquipmentData.blank('TRAILER'), EquipmentData.blank('TRAILER')]);
    // The delay applies to one yard call, the first card's, so the second card's look-up can
    // proceed while that reply is still out.
    kiosk().sim.script('POST', YARD, { delayMs: 300, json: { success: false }, times: 1 });
    const first = trailerScreen(flow);
    type(fieldOf(0, 'Trailer Number'), T.unscheduled);
    fireEvent.click(card(0).getByRole('button', { name: 'Validate' }));
    expect(nextButton().getAttribute('aria-busy')).toBe('true');
    expect((card(1).getByRole('button', { name: 'Validate' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter still starts a look-up on another card while the first one runs.
    type(fieldOf(1, 'Trailer Number'), T.onSchedule);
    fireEvent.keyDown(fieldOf(1, 'Trailer Number'), { key: 'Enter' });
    // The pending reply is about the old number. If it landed now, the card would accept a number
    // that was not looked up.
    type(fieldOf(0, 'Trailer Number'), `${T.unscheduled}1`);
    await lookUpsEnded(2);
    // A dropped reply still has to end the busy state, or the button would keep its spinner.
    expect(nextButton().getAttribute('aria-busy')).toBe('false');
    expect([flow.equipmentList[0].isLookedUp, flow.equipmentList[1].equipmentNumber]).toEqual([
      false,
      T.onSchedule,
    ]);
    // One toast for two look-ups: the second card's success, and nothing from the dropped reply.
    expect(first.toasts).toEqual(['Trailer found on schedule!']);
    first.unmount();

    // The earlier script was good for one call and is used up, so the delay has to be set again.
    kiosk().sim.script('POST', YARD, { delayMs: 300, json: { success: false }, times: 1 });
    const left = trailerScreen(trailerRun());
    type(fieldOf(0, 'Trailer Number'), T.unscheduled);
    fireEvent.click(card(0).getByRole('button', { name: 'Validate' }));
    // The screen goes while the yard reply is still out; the look-up runs to its end without it
    // and must change neither the entry nor the toasts.
    left.unmount();
    await lookUpsEnded(3);
    expect([JSON.stringify(left.flow.equipmentList[0].toMap()), left.toasts]).toEqual([
      BLANK_TRAILER_JSON,
      [],
    ]);
    // Puts the real method back, so later tests are not counted by this spy.
    schedule.mockRestore();
  });

  it('entries brought back after Back on the review show their details; an empty list shows no card and goes on', () => {
    const restored = new EquipmentData({
      equipmentNumber: T.onSchedule,
      equipmentType: 'TRAILER',
      equipmentStatus: 'FULL',
      licensePlate: 'PL1',
      customerName: 'BLTC',
      referenceNumber: 'R1',
      referenceNumberLabel: 'R1 ',
      isScheduled: true,
      isLookedUp: true,
    });
    const shown = trailerScreen(trailerRun([restored]));
    // The texts come straight from the entry: the customer is its bare name "BLTC", without the
    // company name that a look-up adds, and the reference is the label with its trailing blank.
    expect([fieldOf(0, 'Trailer Number').value, ...shownTexts(0)]).toEqual([
      T.onSchedule,
      'PL1',
      'BLTC',
      'R1 ',
    ]);
    expect([chosenStatus(0), card(0).getByText('SCHEDULED').textContent]).toEqual([['LOADED'], 'SCHEDULED']);
    shown.unmount();

    const empty = trailerScreen(trailerRun([]));
    expect(document.querySelector('[data-key^="trailer-card-"]')).toBeNull();
    // With no entries there is nothing that can fail the check, so Continue goes on at once. No
    // blank trailer is added, unlike on the straight-truck step.
    fireEvent.click(nextButton());
    expect(empty.onNext).toHaveBeenCalledTimes(1);
  });
});
