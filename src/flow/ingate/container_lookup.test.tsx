/*
 * Drives the look-up of a container number through the rendered screen, the relay and a simulated
 * backend, and checks the requests sent, the entry stored, the texts on the card and the alert or
 * toast shown. A table covers the outcomes of a single look-up; separate tests cover request
 * bodies, filled fields, the mismatch alert, edits, a lost host and look-ups that overlap. Replies
 * are scripted before the look-up they are meant for, and a path without a script is answered from
 * the simulator's own data. The tests share that simulator, which is reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../sim/backend/sim_backend.ts';
import { setBridgeClient } from '../../platform/bridge.ts';
import { EquipmentData } from '../equipment_data.ts';
import { setUpScreenTests } from '../flow_test_support.tsx';
import {
  card,
  cardField,
  containerRun,
  containerScreen,
  entryJson,
  lookUp,
  numberField,
  pressAlertButton,
  shownAlert,
  typeInto,
  typeNumber,
} from './container_test_support.tsx';

const kiosk = setUpScreenTests();

const YARD = 'Equipment/FindEquipmentOnYard';
const SYSTEM = 'Equipment/FindEquipmentOnSystem';
const SCHEDULE = 'Equipment/FindMultipleEquipmentOnSchedule';
/**
 * The full order of the calls. A look-up stops early when a yard or system reply decides it, so
 * the cases expect this list, the first part of it, or no call at all.
 */
const CHAIN = [YARD, SYSTEM, SCHEDULE];

/** The 26 keys of an item map in their order, with a blank entry's values. */
const ITEM = {
  equipmentNumber: '',
  containerNumber: '',
  trailerNumber: '',
  chassisNumber: '',
  equipmentType: 'CONTAINER',
  equipmentStatus: 'EMPTY',
  referenceNumber: '',
  referenceNumberLabel: '',
  customerName: '',
  customerCode: '',
  sealNumber: '',
  equipmentId: '',
  line: '',
  lineLabel: '',
  releaseType: '',
  equipmentSize: '',
  maxWeight: '',
  tare: '',
  fromLocation: '',
  licensePlate: '',
  isScheduled: false,
  isValidatedByDriver: false,
  isOnYard: false,
  isTurnaround: false,
  confirmTurnAround: false,
  isDamaged: false,
};
/**
 * Expected entries are compared as JSON text, so key order counts. A spread that overrides a key
 * keeps the key's place from ITEM, so `fields` can be given in any order.
 */
const item = (number: string, fields: Partial<typeof ITEM> = {}) =>
  JSON.stringify({ ...ITEM, equipmentNumber: number, containerNumber: number, ...fields });

const record = {
  id: 77,
  equipmentNumber: 'HLCU3309157',
  equipmentStatus: 'EMPTY',
  line: 'HLCU',
  equipmentSize: '40GP',
  lastCustomer: 'HRZN',
  lastReferenceNumber: 'RLS-HLCU-3301',
  maxWeight: 30480,
  currentTare: 3750,
  fromLocation: 'TLMT',
};
/**
 * What the entry takes over from `record`: numbers become texts (30480 becomes "30480"),
 * `currentTare` becomes `tare`, `lastReferenceNumber` becomes `referenceNumber`, and
 * `lastCustomer` fills both customer name and customer code.
 */
const fromRecord = {
  equipmentStatus: 'EMPTY',
  referenceNumber: 'RLS-HLCU-3301',
  customerName: 'HRZN',
  customerCode: 'HRZN',
  equipmentId: '77',
  line: 'HLCU',
  equipmentSize: '40GP',
  maxWeight: '30480',
  tare: '3750',
  fromLocation: 'TLMT',
};
/**
 * `id` and `bookingNumber` are no keys of ITEM: the case that uses this record expects them to
 * survive in the stored JSON, with `id` also copied to `equipmentId` as text.
 */
const scheduleRecord = {
  id: 5,
  equipmentNumber: 'ONEY1903586',
  line: 'ONEY',
  bookingNumber: 'BKG-1',
  maxWeight: 32500,
};
const noSystem = {
  success: true,
  isOnYard: false,
  isTurnaround: false,
  isOnSchedule: false,
  totalCount: 0,
  data: [],
};
/**
 * Expected when a call gives no usable answer. Such a failure must not pass for "not found", or a
 * container already on the yard could be taken as a new one.
 */
const UNCHECKED = (number: string) =>
  `Container ${number} could not be checked: no answer from the terminal system. Please try again.`;
// Not looked up, so that typing the number leaves it alone: what the look-up stores shows as is.
const PREVIOUS = new EquipmentData({ equipmentNumber: 'OLD', equipmentSize: '20GP' });

interface ChainCase {
  name: string;
  number: string;
  /**
   * Scripted replies by path. A path left out gets the simulator's own answer, as with
   * MSCU4521071, which its data already has on the yard.
   */
  replies?: Partial<Record<string, ScriptedReply>>;
  /**
   * Compared whole and in order, so an extra call fails as much as a missing one. An empty list
   * means the number was refused before any request.
   */
  calls: string[];
  /**
   * The JSON text of the first entry after the look-up. Where nothing may be stored it is PREVIOUS
   * unchanged, still numbered OLD, although another number was typed.
   */
  stored: string;
  /** The alert shown ("type: message") or the toast ("toast: message"). */
  shown: string;
}

/**
 * Numbers of 7 to 12 characters are sent; 6 and 13 are refused. On the yard beats a turnaround,
 * and a schedule hit in the system reply needs a count above 0. A "not found" in JSON moves on to
 * the next call, while a 500, a broken connection or an HTML page ends the chain with nothing
 * stored. With no record the check digit decides: by ISO 6346 the first ten characters of
 * CSQU3054383 give the weighted sum 6185, and 6185 mod 11 is 3, so a final 3 passes and a final 4
 * brings the warning.
 */
const cases: ChainCase[] = [
  {
    name: 'a 7-character number reaches the backend; on no record it fails the check digit',
    number: 'ABCU123',
    calls: CHAIN,
    stored: item('ABCU123'),
    shown: 'warning: Container number check digit mismatch. Please verify.',
  },
  {
    name: 'a 6-character number is refused without a call',
    number: 'ABCU12',
    calls: [],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'error: Container Number is invalid. Please check the number.',
  },
  {
    name: 'a 13-character number is refused without a call',
    number: 'ABCU123456789',
    calls: [],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'error: Container Number is invalid. Please check the number.',
  },
  {
    name: 'an empty number asks for one',
    number: '',
    calls: [],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'toast: Please enter container number',
  },
  {
    name: 'on the yard by the yard look-up: the card keeps its entry',
    number: 'MSCU4521071',
    calls: [YARD],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'error: Container MSCU4521071 is already on yard. Please check the number.',
  },
  {
    name: 'the system says on yard and turnaround: on yard wins',
    number: 'HLCU3309157',
    replies: { [SYSTEM]: { json: { ...noSystem, isOnYard: true, isTurnaround: true, data: [record] } } },
    calls: [YARD, SYSTEM],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'error: Container HLCU3309157 is already on yard. Please check the number.',
  },
  {
    name: 'a turnaround with its record in a list of one',
    number: 'HLCU3309157',
    replies: { [SYSTEM]: { json: { ...noSystem, isTurnaround: true, data: [record] } } },
    calls: [YARD, SYSTEM],
    stored: item('HLCU3309157', { ...fromRecord, isTurnaround: true, confirmTurnAround: true }),
    shown: 'toast: Container is a turnaround!',
  },
  {
    name: 'a turnaround whose data is a text goes on to the schedule call',
    number: 'CSQU3054383',
    replies: { [SYSTEM]: { json: { ...noSystem, isTurnaround: true, data: 'none' } } },
    calls: CHAIN,
    stored: item('CSQU3054383'),
    shown: 'toast: Container number validated',
  },
  {
    name: 'on the schedule with a count of 0 goes on to the schedule call',
    number: 'CSQU3054383',
    replies: { [SYSTEM]: { json: { ...noSystem, isOnSchedule: true, totalCount: 0, data: [record] } } },
    calls: CHAIN,
    stored: item('CSQU3054383'),
    shown: 'toast: Container number validated',
  },
  {
    name: 'on the schedule by the system record (an object)',
    number: 'HLCU3309157',
    replies: { [SYSTEM]: { json: { ...noSystem, isOnSchedule: true, totalCount: 1, data: record } } },
    calls: [YARD, SYSTEM],
    stored: item('HLCU3309157', { ...fromRecord, isScheduled: true }),
    shown: 'toast: Container found on schedule!',
  },
  {
    name: 'found by the schedule look-up: the record keys lead, the typed number replaces its own',
    number: 'ONEY1903586',
    replies: {
      [SCHEDULE]: { json: { success: true, data: [{ ...scheduleRecord, equipmentNumber: 'other' }] } },
    },
    calls: CHAIN,
    stored: JSON.stringify({
      ...scheduleRecord,
      ...ITEM,
      equipmentNumber: 'ONEY1903586',
      containerNumber: 'ONEY1903586',
      equipmentId: '5',
      line: 'ONEY',
      maxWeight: '32500',
      isScheduled: true,
    }),
    shown: 'toast: Container found on schedule!',
  },
  {
    name: 'a schedule reply with an empty list is unscheduled',
    number: 'CSQU3054384',
    replies: { [SCHEDULE]: { json: { success: true, data: [] } } },
    calls: CHAIN,
    stored: item('CSQU3054384'),
    shown: 'warning: Container number check digit mismatch. Please verify.',
  },
  {
    name: 'a schedule list whose first element is null is unscheduled',
    number: 'CSQU3054383',
    replies: { [SCHEDULE]: { json: { success: true, data: [null] } } },
    calls: CHAIN,
    stored: item('CSQU3054383'),
    shown: 'toast: Container number validated',
  },
  {
    name: 'the backend\'s own "not found" (404 with JSON, 200 with success false) moves the chain on',
    number: 'CSQU3054383',
    replies: {
      [YARD]: { status: 404, json: { success: false, errors: ['not on the yard'] } },
      [SCHEDULE]: { json: { success: false, data: null } },
    },
    calls: CHAIN,
    stored: item('CSQU3054383'),
    shown: 'toast: Container number validated',
  },
  {
    name: 'a yard call answered with 500: a container on the yard is not taken as a new one',
    number: 'MSCU4521071',
    replies: { [YARD]: { status: 500, json: { success: false } } },
    calls: [YARD],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: `error: ${UNCHECKED('MSCU4521071')}`,
  },
  {
    name: 'a system call answered with 500 decides nothing',
    number: 'CMDU7720613',
    replies: { [SYSTEM]: { status: 500, json: { errors: ['down'] } } },
    calls: [YARD, SYSTEM],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: `error: ${UNCHECKED('CMDU7720613')}`,
  },
  {
    name: 'a schedule call broken off decides nothing',
    number: 'CSQU3054383',
    replies: { [SCHEDULE]: { reset: 'before-reply' } },
    calls: CHAIN,
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: `error: ${UNCHECKED('CSQU3054383')}`,
  },
  {
    name: 'a schedule reply that cannot be read decides nothing',
    number: 'CSQU3054383',
    replies: { [SCHEDULE]: { status: 404, contentType: 'text/html', body: '<html>Not Found</html>' } },
    calls: CHAIN,
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: `error: ${UNCHECKED('CSQU3054383')}`,
  },
  {
    name: 'a 12-character number on no record always fails the check digit',
    number: 'CSQU30543830',
    calls: CHAIN,
    stored: item('CSQU30543830'),
    shown: 'warning: Container number check digit mismatch. Please verify.',
  },
  {
    name: 'a system reply that is no map is an error: nothing is stored',
    number: 'CSQU3054383',
    replies: { [SYSTEM]: { json: [1, 2] } },
    calls: [YARD, SYSTEM],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'toast: Validation failed: system reply is list, not a map',
  },
  {
    name: 'a turnaround with an empty data list is an error',
    number: 'HLCU3309157',
    replies: { [SYSTEM]: { json: { ...noSystem, isTurnaround: true, data: [] } } },
    calls: [YARD, SYSTEM],
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'toast: Validation failed: data is an empty list where a record is expected',
  },
  {
    name: 'a schedule record whose line is a number is an error',
    number: 'ONEY1903586',
    replies: { [SCHEDULE]: { json: { success: true, data: [{ line: 7 }] } } },
    calls: CHAIN,
    stored: JSON.stringify(PREVIOUS.toMap()),
    shown: 'toast: Validation failed: line is number, not a text',
  },
];

describe('the container look-up chain, through the relay to the simulated backend', () => {
  it.each(cases)('$name', async ({ number, replies = {}, calls, stored, shown }) => {
    for (const [path, reply] of Object.entries(replies))
      kiosk().sim.script('POST', path, reply as ScriptedReply);
    // The run starts with PREVIOUS so that a look-up that stores nothing can be told from one that
    // stores a blank entry.
    const { flow, toasts } = containerScreen({ flow: containerRun([PREVIOUS]) });
    lookUp(0, number);
    if (shown.startsWith('toast: ')) {
      await waitFor(() => expect(toasts).toContain(shown.slice('toast: '.length)));
    } else {
      const alert = await shownAlert();
      expect(`${alert.type}: ${alert.message}`).toBe(shown);
    }
    // Validate is enabled again once the chain has ended, so the requests and the entry are final
    // below. In the alert cases this happens with the alert still unanswered.
    await waitFor(() =>
      expect(card(0).querySelector('.container-card__validate')).toHaveProperty('disabled', false),
    );
    expect(kiosk().sim.requests.map((r) => r.path)).toEqual(calls);
    expect(entryJson(flow)).toBe(stored);
    // Toasts that start with "Client error" are set aside; what is left must be exactly the
    // expected toast, or nothing when an alert was shown.
    expect(toasts.filter((t) => !t.startsWith('Client error'))).toEqual(
      shown.startsWith('toast: ') ? [shown.slice('toast: '.length)] : [],
    );
  });

  it('sends the three look-ups with their bodies in the key order the backend reads', async () => {
    const { toasts } = containerScreen();
    // The blanks, the hyphen and the small letters test the field's formatters, which must clean
    // the text before it is sent.
    lookUp(0, ' csqu-3054383 ');
    await waitFor(() => expect(toasts).toContain('Container number validated'));
    expect(numberField(0).value).toBe('CSQU3054383');
    // Raw text is compared, not parsed JSON, so key order, the empty company code and the null
    // date all count. The bodies differ in shape: one object, a list of objects, a list of
    // container numbers.
    expect(kiosk().sim.requests.map((r) => r.text())).toEqual([
      '{"equipmentNumber":"CSQU3054383","equipmentType":"CONTAINER","transportationCompanyCode":"","searchDate":null}',
      '[{"equipmentNumber":"CSQU3054383","equipmentType":"CONTAINER"}]',
      '["CSQU3054383"]',
    ]);
  });

  it('a found record fills the card: the line by its display text, weights, reference, seal, origin', async () => {
    kiosk().sim.script('POST', SYSTEM, {
      json: { ...noSystem, isTurnaround: true, data: [{ ...record, currentSealNumber: 'S1', line: 'ZZZZ' }] },
    });
    const { toasts } = containerScreen();
    lookUp(0, 'HLCU3309157');
    await waitFor(() => expect(toasts).toContain('Container is a turnaround!'));
    const texts = ['Shipping Line', 'Reference Number', 'Max Weight', 'Tare', 'From Location'].map(
      (label) => cardField(0, label).value,
    );
    // An unknown line shows as its bare code; the origin as the terminal's display text.
    expect(texts).toEqual(['ZZZZ', 'RLS-HLCU-3301', '30480', '3750', 'TLMT (Tollmere Terminal)']);

    // A second look-up whose record lacks the tare leaves the tare field as it was.
    const { currentTare: _tare, ...withoutTare } = record;
    // The first script goes away so that the second look-up gets the record without a tare. Its
    // `data` is a bare object, where the first reply had a list of one.
    kiosk().sim.clearScripts();
    kiosk().sim.script('POST', SYSTEM, {
      json: { ...noSystem, isTurnaround: true, data: { ...withoutTare, line: 'HLCU' } },
    });
    // The number is the same as before, so this is no edit and the reset that blanks the details
    // does not run; otherwise the tare would be empty below.
    lookUp(0, 'HLCU3309157');
    // Waits for the line to change, because the turnaround toast of the first look-up is already
    // in the list and would satisfy a wait at once.
    await waitFor(() => expect(cardField(0, 'Shipping Line').value).toBe('HLCU (Hapag-Lloyd)'));
    expect(cardField(0, 'Tare').value).toBe('3750');
  });

  it('the mismatch alert: "Cancel" hides the details again, "Continue Anyway" keeps them and says so', async () => {
    const { flow, toasts } = containerScreen();
    lookUp(0, 'CSQU3054384');
    await shownAlert();
    // The look-up counts as done before the driver answers the alert.
    expect([flow.equipmentList[0].isLookedUp, screen.queryByText('Equipment Status') != null]).toEqual([
      true,
      true,
    ]);
    pressAlertButton('Cancel');
    await waitFor(() => expect(screen.queryByText('Equipment Status')).toBeNull());
    // Cancel keeps the stored entry and takes back just the looked-up mark. That mark is not part
    // of the JSON, so it is checked separately.
    expect(entryJson(flow)).toBe(item('CSQU3054384'));
    expect(flow.equipmentList[0].isLookedUp).toBe(false);

    lookUp(0, 'CSQU3054384');
    await shownAlert();
    pressAlertButton('Continue Anyway');
    await waitFor(() => expect(toasts).toContain('Container number accepted'));
    expect(entryJson(flow)).toBe(item('CSQU3054384', { isValidatedByDriver: true }));
    expect(screen.getByText('Equipment Status')).toBeTruthy();
  });

  it('editing a looked-up number clears and hides the details; editing one never looked up stores nothing', async () => {
    kiosk().sim.script('POST', SYSTEM, { json: { ...noSystem, isTurnaround: true, data: [record] } });
    const { flow, toasts } = containerScreen({
      flow: containerRun([new EquipmentData(), new EquipmentData()]),
    });
    lookUp(0, 'HLCU3309157');
    await waitFor(() => expect(toasts).toContain('Container is a turnaround!'));
    // Dropping the last digit edits a looked-up number, so the entry goes back to blank fields,
    // and its status becomes an empty text instead of the EMPTY of a blank entry.
    typeNumber(0, 'HLCU330915');
    expect(entryJson(flow, 0)).toBe(item('HLCU330915', { equipmentStatus: '' }));
    expect(card(0).querySelector('.container-card__details')).toBeNull();
    // Typing the old number back restores nothing: the details stay hidden until a new look-up.
    typeNumber(0, 'HLCU3309157');
    expect(['Shipping Line', 'Max Weight'].map((label) => cardField(0, label)?.value ?? null)).toEqual([
      null,
      null,
    ]);

    // The second entry was never looked up, so the typed number stays in the card's own texts and
    // the stored entry does not change.
    const before = entryJson(flow, 1);
    typeNumber(1, 'ABC');
    expect(entryJson(flow, 1)).toBe(before);
  });
});

describe('a look-up that gets no answer', () => {
  it('the host going away while the system call waits: nothing stored, the driver told to try again', async () => {
    const client = kiosk().connectBridge();
    setBridgeClient(client);
    try {
      kiosk().sim.script('POST', SYSTEM, { hang: true });
      const { flow } = containerScreen({ flow: containerRun([PREVIOUS]) });
      lookUp(0, 'CMDU7720613');
      // The client is closed only after the request has reached the backend; closed earlier, the
      // look-up could fail at the yard call instead.
      await waitFor(() => expect(kiosk().sim.requestsTo(SYSTEM)).toHaveLength(1));
      client.close();
      const alert = await shownAlert();
      expect(`${alert.type}: ${alert.message}`).toBe(`error: ${UNCHECKED('CMDU7720613')}`);
      // A lost host counts as a failed call: the chain stops here and does not ask the schedule.
      expect(kiosk().sim.requestsTo(SCHEDULE)).toHaveLength(0);
      expect([entryJson(flow), screen.queryByText('Equipment Status')]).toEqual([
        JSON.stringify(PREVIOUS.toMap()),
        null,
      ]);
    } finally {
      // Runs even when an assertion fails, because the closed client would otherwise stay set for
      // the tests that follow.
      setBridgeClient(kiosk().connectBridge());
    }
  });
});

describe('look-ups of several cards', () => {
  // The screen's look-up flag disables every Validate button until the chain has ended.
  const chainEnded = () =>
    waitFor(() =>
      expect(card(0).querySelector('.container-card__validate')).toHaveProperty('disabled', false),
    );

  it('two cards whose look-ups answer in reverse order each get their own result', async () => {
    // Delays one yard call, which is the first card's; the second card's calls are not held back
    // and overtake it.
    kiosk().sim.script('POST', YARD, { delayMs: 400, times: 1 });
    const { flow, toasts } = containerScreen({
      flow: containerRun([new EquipmentData(), new EquipmentData()]),
    });
    lookUp(0, 'HLCU3309157');
    // The second card's Validate waits for the first look-up; Enter in its field does not.
    typeNumber(1, 'ONEY1903586');
    expect(card(1).querySelector('.container-card__validate')).toHaveProperty('disabled', true);
    // Enter goes through the field's submit, which `isValidating` does not block, so both chains
    // run at the same time. The order of the toasts below shows the overlap: the second card's
    // result comes first.
    fireEvent.keyDown(numberField(1), { key: 'Enter' });
    await waitFor(() =>
      expect(toasts).toEqual(['Container found on schedule!', 'Container is a turnaround!']),
    );
    expect(flow.equipmentList.map((e) => [e.equipmentNumber, e.isTurnaround, e.isScheduled])).toEqual([
      ['HLCU3309157', true, false],
      ['ONEY1903586', false, true],
    ]);
    expect([cardField(0, 'Shipping Line').value, cardField(1, 'Shipping Line').value]).toEqual([
      'HLCU (Hapag-Lloyd)',
      'ONEY (Ocean Network Express)',
    ]);
  });

  it('removing the first card while its look-up is slow leaves the second card untouched', async () => {
    const { flow, toasts } = containerScreen({
      flow: containerRun([new EquipmentData(), new EquipmentData()]),
    });
    // The second card's look-up finishes before the slow yard reply is scripted, so that reply
    // goes to the first card's look-up.
    lookUp(1, 'ONEY1903586');
    await waitFor(() => expect(toasts).toEqual(['Container found on schedule!']));
    typeInto(1, 'Max Weight', '31000');
    const second = entryJson(flow, 1);

    kiosk().sim.script('POST', YARD, { delayMs: 300, times: 1 });
    lookUp(0, 'CSQU3054383');
    fireEvent.click(card(0).querySelector('[aria-label="Remove Container"]') as HTMLButtonElement);
    // `card(0)` is now the former second card. Its button is disabled because the removed card's
    // chain is still running.
    expect(card(0).querySelector('.container-card__validate')).toHaveProperty('disabled', true);
    // Removing a card does not cancel its chain: the last request still goes out. Waiting for it
    // gives a late result the chance to hit the wrong card before the checks.
    await waitFor(() =>
      expect(
        kiosk()
          .sim.requestsTo(SCHEDULE)
          .map((r) => r.text()),
      ).toContain('["CSQU3054383"]'),
    );
    await chainEnded();
    expect(flow.equipmentList).toHaveLength(1);
    expect(entryJson(flow, 0)).toBe(second);
    expect([
      numberField(0).value,
      cardField(0, 'Max Weight').value,
      cardField(0, 'Shipping Line').value,
    ]).toEqual(['ONEY1903586', '31000', 'ONEY (Ocean Network Express)']);
    // No second toast: CSQU3054383 would have been announced as validated, but its card is gone.
    expect(toasts).toEqual(['Container found on schedule!']);
    expect(card(0).querySelector('[aria-label="Remove Container"]')).toBeNull();
  });

  it('a reply for a card whose number was edited meanwhile is dropped', async () => {
    kiosk().sim.script('POST', YARD, { delayMs: 300, times: 1 });
    const { flow, toasts } = containerScreen();
    lookUp(0, 'HLCU3309157');
    // The edit comes while the yard call is delayed, so the chain runs on for a number that the
    // card no longer holds.
    typeNumber(0, 'HLCU330915');
    await waitFor(() => expect(kiosk().sim.requestsTo(SYSTEM)).toHaveLength(1));
    await chainEnded();
    // If the reply were not dropped, the turnaround toast would appear and the record of
    // HLCU3309157 would sit under HLCU330915.
    expect([flow.equipmentList[0].isLookedUp, toasts]).toEqual([false, []]);
  });
});
