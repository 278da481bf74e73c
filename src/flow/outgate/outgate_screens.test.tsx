/*
 * Drives the container, trailer, straight-truck and passenger-plate screens of the out-gate wizard
 * against a simulated backend. Each block's tests render one screen over an IngateFlowState, act
 * through labels and buttons, and then compare three things: what the user sees, which request
 * bodies went out, and what the run holds. Look-ups answer asynchronously, so a test waits for a
 * visible result or a callback before it reads the run. A scripted reply has to be registered
 * before the click that sends the request; without a script the simulator answers from its
 * fixtures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_EQUIPMENT } from '../../../sim/backend/equipment_fixtures.ts';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { DataFormatters } from '../../review/data_formatters.ts';
import { AppState } from '../../state/app_state.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { ContainerOutgateScreen } from './container_outgate_screen.tsx';
import { PassengerVehiclePlateLookup } from './passenger_vehicle_plate_lookup.tsx';
import { StraightTruckOutgateScreen } from './straight_truck_outgate_screen.tsx';
import { StraightTruckPlateLookupScreen } from './straight_truck_plate_lookup_screen.tsx';
import { TrailerOutgateScreen } from './trailer_outgate_screen.tsx';

/**
 * This is an accessor rather than the kiosk itself, so the helpers below call it at the moment of
 * use instead of holding on to a value from module load.
 */
const kiosk = setUpTestKiosk();
// Tests compare the full list of requests, even with an empty list, so requests and scripts of an
// earlier test must not carry over.
beforeEach(() => kiosk().sim.reset());

/**
 * These numbers come from the simulator's own fixtures, which is why a look-up for them succeeds
 * without any script.
 */
const { onYardLoaded, onYardEmpty } = FIXTURE_EQUIPMENT.containers;
const trailer = FIXTURE_EQUIPMENT.trailers.onYard;
/**
 * The query throws when the label is absent, so tests that expect a field to be gone use
 * queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event rather than key by key, so the field's own clean-up
 * runs once on the full value and an empty string clears it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const continueButton = () => screen.getByRole('button', { name: /Continue/ }) as HTMLButtonElement;
/**
 * The bodies are kept as raw text, so a comparison also pins down key order and whether an empty
 * or null value is sent or left out.
 */
const yardBodies = () =>
  kiosk()
    .sim.requestsTo('Equipment/FindEquipmentOnYard')
    .map((r) => r.text());

/**
 * Builds the run a step screen expects to find: both types chosen and a first equipment entry
 * present, its number still empty. The vehicle is a semi truck even for straight-truck equipment,
 * which does no harm here because the screens are rendered directly and the step table is not
 * consulted.
 */
function runOf(equipment: EquipmentType): IngateFlowState {
  const flow = new IngateFlowState();
  flow.updateVehicleType(VehicleType.semiTruck);
  flow.updateEquipmentType(equipment);
  return flow;
}

describe('ContainerOutgateScreen', () => {
  function show() {
    const onNext = vi.fn();
    const rendered = renderStep(<ContainerOutgateScreen onNext={onNext} onBack={() => {}} />, {
      flow: runOf(EquipmentType.container),
    });
    return { ...rendered, onNext };
  }
  // The index counts the Validate buttons in page order, not the cards by identity, so it shifts
  // when a card before it is removed.
  const validate = (index: number) =>
    fireEvent.click(screen.getAllByRole('button', { name: 'Validate' })[index]);

  it('finds a container on the yard: the row holds the yard record under the typed number', async () => {
    const { flow, toasts, onNext } = show();
    type('Container Number 1', onYardLoaded.toLowerCase());
    // The field itself upper-cases the text, before any look-up, so the same spelling is shown,
    // sent and stored.
    expect(field('Container Number 1').value).toBe(onYardLoaded);
    // A complete number is not enough to go on; only a successful look-up enables Continue.
    expect(continueButton().disabled).toBe(true);
    validate(0);
    await screen.findByText('Container Found on Yard');
    // The unused search fields are part of the body: the company code goes out as an empty string
    // and the date as null, not left out.
    expect(yardBodies()).toEqual([
      `{"equipmentNumber":"${onYardLoaded}","equipmentType":"CONTAINER","transportationCompanyCode":"","searchDate":null}`,
    ]);
    // The row is read only after the success text has appeared, because the reply is what fills
    // it.
    const row = flow.equipmentList[0];
    expect([
      row.equipmentNumber,
      row.isOnYard,
      row.equipmentStatus,
      row.customerName,
      row.yardData != null,
    ]).toEqual([onYardLoaded, true, 'LOADED', 'NRTH', true]);
    expect(toasts).toContain('Container found on yard!');
    fireEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  // The cases separate the ways a look-up can fail. An error text from the backend is shown as it
  // is, and an empty error list falls back to the "not on yard" sentence. A 500 whose body is a
  // readable map without errors gives that same sentence, while a 502 with an HTML page gives the
  // general one. A success whose data has the wrong shape is a failure too, never a found
  // container.
  it.each([
    [
      'a refusal with an error text',
      { json: { success: false, errors: ['Held by customs'] } },
      'Container (ABCU1234560): Held by customs',
    ],
    [
      'a refusal without one',
      { json: { success: false, errors: [] } },
      'Container (ABCU1234560) is not on yard. Cannot outgate.',
    ],
    [
      'a server error',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Container (ABCU1234560): Something went wrong',
    ],
    [
      'a server error with a map of its own',
      { status: 500, json: { message: 'down' } },
      'Container (ABCU1234560) is not on yard. Cannot outgate.',
    ],
    [
      'a success whose data is a list',
      { json: { success: true, data: [] } },
      'Container (ABCU1234560) validation failed: data is list, not a map',
    ],
  ])('%s leaves the row as it was and says so', async (_name, reply, message) => {
    // Scripted before the click, since otherwise the simulator would answer this number from its
    // fixtures.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', reply);
    const { flow } = show();
    type('Container Number 1', 'ABCU1234560');
    validate(0);
    // With exact set to false a part of the text is enough, so the alert may have other words
    // around the message.
    await screen.findByText(message, { exact: false });
    expect(flow.equipmentList[0].isOnYard).toBe(false);
    expect(continueButton().disabled).toBe(true);
  });

  // The two lengths lie just outside the allowed range of 7 to 12: "ABCU12" has 6 characters and
  // "ABCU123456789" has 13. An empty field gets a text of its own instead of the length message.
  it.each([
    ['6 characters', 'ABCU12', 'Container number must be 7-12 characters'],
    ['13 characters', 'ABCU123456789', 'Container number must be 7-12 characters'],
    ['nothing', '', 'Please enter container number'],
  ])('%s: a toast and no look-up', (_name, number, toast) => {
    const { toasts } = show();
    type('Container Number 1', number);
    validate(0);
    // Read without waiting, because the check runs in the click itself and no reply is involved.
    expect(toasts).toEqual([toast]);
    expect(yardBodies()).toEqual([]);
  });

  it('two look-ups answering in reverse order each land on their own card', async () => {
    const { flow } = show();
    fireEvent.click(screen.getByRole('button', { name: /Add Another Container/ }));
    // The script only adds a delay and applies to one request, so the first look-up answers late
    // with its normal fixture data and later ones answer at once.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', { delayMs: 300, times: 1 });
    type('Container Number 1', onYardLoaded);
    type('Container Number 2', onYardEmpty);
    // Card 1 gets both a submit and an Enter before card 2 gets its Enter. Card 1's request
    // therefore goes out first and takes the 300 ms delay, and triggering the same card twice must
    // not upset the result.
    fireEvent.submit(field('Container Number 1'));
    fireEvent.keyDown(field('Container Number 1'), { key: 'Enter' });
    fireEvent.keyDown(field('Container Number 2'), { key: 'Enter' });
    // Waits for both rows, so the slow reply has landed as well before the order is compared.
    await waitFor(() => expect(flow.equipmentList.every((row) => row.isOnYard)).toBe(true));
    // If a reply were written to whichever card was handled last, the two numbers would be swapped
    // or one would appear twice.
    expect(flow.equipmentList.map((row) => row.equipmentNumber)).toEqual([onYardLoaded, onYardEmpty]);
  });

  it('a card removed while its look-up is slow drops the reply; the other card keeps its text and row', async () => {
    const { flow, toasts } = show();
    fireEvent.click(screen.getByRole('button', { name: /Add Another Container/ }));
    type('Container Number 2', 'ABCU1234560');
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', { delayMs: 300, times: 1 });
    type('Container Number 1', onYardLoaded);
    validate(0);
    // The request must have reached the simulator before the card goes away; otherwise there would
    // be no reply under way to drop.
    await waitFor(() => expect(yardBodies()).toHaveLength(1));
    // Removes the first card, the one whose look-up is still waiting.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Container' })[0]);
    // The second card moves up and is now labelled 1, yet keeps its own text, so what is typed
    // belongs to the card and not to its position.
    expect(field('Container Number 1').value).toBe('ABCU1234560');
    // Waits for the late reply to arrive and lets React apply any update it causes. Without this
    // the checks below would pass simply because nothing had happened yet.
    await act(() => kiosk().replyDelivered('POST', 'Equipment/FindEquipmentOnYard'));
    expect(toasts).toEqual([]);
    expect(flow.equipmentList).toHaveLength(1);
    // The remaining row still has an empty number although its field shows one: typed text stays
    // in the card and reaches the run only through a look-up.
    expect([flow.equipmentList[0].equipmentNumber, flow.equipmentList[0].isOnYard]).toEqual(['', false]);
  });

  it('a number edited after its look-up no longer counts as found until it is looked up again', async () => {
    show();
    type('Container Number 1', onYardLoaded);
    validate(0);
    await screen.findByText('Container Found on Yard');
    expect(continueButton().disabled).toBe(false);
    // The new number is on the yard too, but the earlier result belongs to the old number and must
    // not vouch for it.
    type('Container Number 1', onYardEmpty);
    expect(continueButton().disabled).toBe(true);
    // The match is on the whole text and its case, so this asks for the badge and cannot hit the
    // "Container Found on Yard" sentence.
    expect(screen.queryByText('ON YARD')).toBeNull();
    validate(0);
    await waitFor(() => expect(continueButton().disabled).toBe(false));
  });
});

describe('TrailerOutgateScreen', () => {
  function show() {
    const onNext = vi.fn();
    const rendered = renderStep(<TrailerOutgateScreen onNext={onNext} onBack={() => {}} />, {
      flow: runOf(EquipmentType.trailer),
    });
    return { ...rendered, onNext };
  }
  // Looks for exactly one Validate button and throws if there are more, so it fits only tests with
  // a single trailer card.
  const validate = () => fireEvent.click(screen.getByRole('button', { name: 'Validate' }));

  it('finds a trailer by plate: "FULL" shows as loaded with its seal, and goes on as "FULL"', async () => {
    const { flow, onNext } = show();
    type('License Plate 1', trailer.plate.toLowerCase());
    validate();
    await screen.findByText('Trailer Found on Yard');
    // Unlike the container look-up, the trailer one sends nothing but the plate, already
    // upper-cased.
    expect(yardBodies()).toEqual([`{"licensePlate":"${trailer.plate}"}`]);
    // "FULL" from the yard record is only displayed as LOADED. The row below keeps the backend's
    // word, so later steps send back the status they were given.
    expect(screen.getByRole('button', { name: 'LOADED' }).getAttribute('aria-pressed')).toBe('true');
    expect(field('Seal Number 1').value).toBe('TS00412, TS00413');
    const entry = flow.equipmentList[0];
    expect([entry.equipmentNumber, entry.licensePlate, entry.equipmentStatus]).toEqual([
      trailer.number,
      trailer.plate,
      'FULL',
    ]);
    fireEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
    // Checked after Continue: the seals filled in from the yard record must be in the run even
    // though the user never touched the field.
    expect(flow.equipmentList[0].sealNumber).toBe('TS00412, TS00413');
  });

  it('a seal corrected in a field filled with two seals still holds two, and the body sends both', async () => {
    const { flow } = show();
    type('License Plate 1', trailer.plate);
    validate();
    await screen.findByText('Trailer Found on Yard');
    expect(field('Seal Number 1').value).toBe('TS00412, TS00413');
    // The last digit deleted, then another typed, as the keyboard edits the field.
    type('Seal Number 1', 'TS00412, TS0041');
    type('Seal Number 1', 'TS00412, TS00414');
    expect(field('Seal Number 1').value).toBe('TS00412, TS00414');
    fireEvent.click(continueButton());
    const { sealNumber } = flow.equipmentList[0];
    expect(sealNumber).toBe('TS00412, TS00414');
    // Follows the value on to the request body, where the formatter splits at the comma: "TS00412,
    // TS00414" becomes a list of two seals without the blank.
    const body = DataFormatters.trailerOutgateV2Formatter({ sealNumber });
    expect((body.trailer as { sealNumbers: unknown }).sealNumbers).toEqual(['TS00412', 'TS00414']);
    // Anything else than letters, digits, commas and blanks still stays out.
    type('Seal Number 1', 'ts-1;/2');
    // Traced through: "ts-1;/2" is upper-cased and loses the hyphen, the semicolon and the slash,
    // which leaves "TS12".
    expect(field('Seal Number 1').value).toBe('TS12');
  });

  it('EMPTY empties the seal; a second trailer without a seal leaves no seal of the first', async () => {
    const { flow } = show();
    type('License Plate 1', trailer.plate);
    validate();
    await screen.findByText('Trailer Found on Yard');
    // This record has no seal at all, so any seal shown after the second look-up could only be
    // left over from the first trailer.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', {
      json: {
        success: true,
        data: { equipmentNumber: 'TRLU999001', equipmentStatus: 'LOADED', licensePlate: 'AB12CDE' },
      },
    });
    type('License Plate 1', 'AB12CDE');
    validate();
    // Waits for the new number rather than for the success text, since that text already appeared
    // for the first trailer and proves nothing about the second.
    await waitFor(() => expect(flow.equipmentList[0].equipmentNumber).toBe('TRLU999001'));
    expect(field('Seal Number 1').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'EMPTY' }));
    // An empty trailer has no seal field, and the run's seal must be blank as well, or a hidden
    // value would still be handed over.
    expect(screen.queryByLabelText('Seal Number 1')).toBeNull();
    expect([flow.equipmentList[0].equipmentStatus, flow.equipmentList[0].sealNumber]).toEqual(['EMPTY', '']);
  });

  it('a plate edited after its look-up disables Continue until it is looked up again', async () => {
    show();
    type('License Plate 1', trailer.plate);
    validate();
    await screen.findByText('Trailer Found on Yard');
    expect(continueButton().disabled).toBe(false);
    type('License Plate 1', 'OTHER1');
    // No waiting is needed here, because the edit itself withdraws the earlier result.
    expect(continueButton().disabled).toBe(true);
  });

  // The last case differs from the container's wrong-shape case: here the whole reply is a list,
  // there only its data was.
  it.each([
    ['not on the yard', {}, `No trailer found on yard with license plate (ZZ1). Cannot outgate.`],
    [
      'a refusal with errors',
      { json: { success: false, errors: ['Trailer on hold'] } },
      'License Plate (ZZ1): Trailer on hold',
    ],
    [
      'a reply that is not a map',
      { json: ['x'] },
      'License Plate (ZZ1) validation failed: reply is list, not a map',
    ],
  ])('%s', async (_name, reply, message) => {
    // The case with an empty reply object takes the other branch, whose error list holds a single
    // null. That counts as no error text, so the general "No trailer found" sentence is shown
    // rather than the word null.
    if ('json' in reply) kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', reply);
    else
      kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', {
        json: { success: false, errors: [null] },
      });
    show();
    type('License Plate 1', 'zz1');
    validate();
    await screen.findByText(message, { exact: false });
  });
});

describe('StraightTruckPlateLookupScreen', () => {
  it('a found truck replaces entry 0 with the typed plate and moves on; a miss stays with an alert', async () => {
    const flow = runOf(EquipmentType.straightTruck);
    const onNext = vi.fn();
    renderStep(<StraightTruckPlateLookupScreen onNext={onNext} onBack={() => {}} />, { flow });
    // Blanks at both ends and small letters are cleaned up before the look-up, so the alert speaks
    // of "ZZ9".
    type('License Plate Number *', '  zz9  ');
    fireEvent.click(continueButton());
    await screen.findByText(
      'License Plate (ZZ9): Equipment with license plate ZZ9 was not found on the yard',
    );
    // Meaningful only after the alert has appeared, when the failed reply has been dealt with.
    expect(onNext).not.toHaveBeenCalled();
    type('License Plate Number *', FIXTURE_EQUIPMENT.straightTrucks.onYard.plate.toLowerCase());
    fireEvent.click(continueButton());
    // There is no separate Validate here: Continue runs the look-up and moves on when it succeeds.
    // One call in total also shows that the earlier miss did not move on.
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const entry = flow.equipmentList[0];
    // Name and code are both "KMPX", since the yard record's one customer value fills the two
    // fields. The straight-truck screen therefore shows such an entry as "KMPX (KMPX)".
    expect([
      entry.equipmentNumber,
      entry.licensePlate,
      entry.customerName,
      entry.customerCode,
      entry.isOnYard,
    ]).toEqual([
      FIXTURE_EQUIPMENT.straightTrucks.onYard.number,
      FIXTURE_EQUIPMENT.straightTrucks.onYard.plate,
      'KMPX',
      'KMPX',
      true,
    ]);
  });

  // The success flag alone is not trusted: without a record there is nothing to put into entry 0,
  // so the screen reports a failure and leaves the entry blank.
  it('a success without data is a failed look-up and writes nothing', async () => {
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', { json: { success: true } });
    const flow = runOf(EquipmentType.straightTruck);
    renderStep(<StraightTruckPlateLookupScreen onNext={() => {}} onBack={() => {}} />, { flow });
    type('License Plate Number *', 'ab1');
    fireEvent.click(continueButton());
    await screen.findByText('License plate lookup failed:', { exact: false });
    expect(flow.equipmentList[0].equipmentNumber).toBe('');
  });
});

describe('PassengerVehiclePlateLookup', () => {
  // A caller can pass its own run to show the screen with a plate already stored; otherwise the
  // run is fresh.
  function show(flow = new IngateFlowState()) {
    const onFound = vi.fn();
    const onNotFound = vi.fn();
    const rendered = renderStep(
      <PassengerVehiclePlateLookup onFound={onFound} onNotFound={onNotFound} onBack={() => {}} />,
      { flow },
    );
    return { ...rendered, onFound, onNotFound };
  }
  const search = () => fireEvent.click(screen.getByRole('button', { name: /Search/ }));
  // This look-up has its own endpoint, and the plate travels under the key "equipmentNumber".
  const plateBodies = () =>
    kiosk()
      .sim.requestsTo('MiscellaneousEquipment/FindMiscEquipmentByPlate')
      .map((r) => r.text());

  // A null reply means no script, so the fixtures answer. A list as data counts as found but
  // yields an empty record, whereas missing data or a 404 refusal means not found, not an error.
  it.each([
    ['a record found', null, 'found'],
    ['a success with a list', { json: { success: true, data: [] } }, 'found empty'],
    ['a success without data', { json: { success: true } }, 'not found'],
    ['a refusal', { status: 404, json: { success: false, messages: 'none' } }, 'not found'],
  ])('%s', async (_name, reply, outcome) => {
    if (reply != null) kiosk().sim.script('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', reply);
    const { flow, onFound, onNotFound } = show();
    type('License Plate *', `  ${FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate.toLowerCase()} `);
    search();
    // Waits for either callback and requires their sum to be one, so a look-up that reported both
    // outcomes would fail here.
    await waitFor(() => expect(onFound.mock.calls.length + onNotFound.mock.calls.length).toBe(1));
    expect(plateBodies()).toEqual([
      `{"equipmentNumber":"${FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate}"}`,
    ]);
    if (outcome === 'found')
      expect(onFound.mock.calls[0][0].equipmentNumber).toBe(FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate);
    if (outcome === 'found empty') expect(onFound).toHaveBeenCalledWith({});
    // A miss stores the cleaned-up plate in the run, so the details step that follows can start
    // from it.
    if (outcome === 'not found')
      expect(flow.licensePlate).toBe(FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate);
  });

  // An unreadable reply says nothing about the plate, so neither callback may fire: reporting "not
  // found" would send the driver down the wrong road.
  it('a reply that cannot be read: a toast, and the screen stays', async () => {
    kiosk().sim.script('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', { json: ['x'] });
    const { toasts, onFound, onNotFound } = show();
    type('License Plate *', 'ab1');
    search();
    await waitFor(() => expect(toasts).toContain('Failed to look up plate. Please try again.'));
    expect([onFound.mock.calls.length, onNotFound.mock.calls.length]).toEqual([0, 0]);
  });

  // Coming Back from the details step shows this screen again, and the stored plate saves the
  // driver from typing it a second time.
  it('shows the plate stored on an earlier miss', async () => {
    const flow = new IngateFlowState();
    flow.updatePassengerDetails({ licensePlate: 'LV70PAX' });
    show(flow);
    await waitFor(() => expect(field('License Plate *').value).toBe('LV70PAX'));
  });
});

describe('StraightTruckOutgateScreen', () => {
  // The overrides are spread over the default yard record before it is turned into an entry. A key
  // given as undefined therefore wipes the default, which is how the cases below get rid of
  // lastCustomer.
  function show(entry: Partial<Record<string, string>> = {}) {
    const flow = runOf(EquipmentType.straightTruck);
    flow.updateEquipmentAtIndex(
      0,
      EquipmentData.fromYard(
        {
          equipmentNumber: 'ST-2207',
          equipmentStatus: 'FULL',
          lastCustomer: 'KMPX',
          currentSealNumber: 'S1',
          ...entry,
        },
        'STRAIGHT_TRUCK',
      ).copyWith({ licensePlate: 'YB21STK' }),
    );
    // One customer with a code of its own and one with "MISC", the code that free text also gets.
    const appState = new AppState();
    appState.updateCustomers([
      new CrmModal(7, 'Kemp Exports', 'KMPX'),
      new CrmModal(8, 'Misc Goods', 'MISC'),
    ]);
    const onNext = vi.fn();
    const rendered = renderStep(<StraightTruckOutgateScreen onNext={onNext} onBack={() => {}} />, {
      flow,
      appState,
    });
    // Reads entry 0 afresh at each call, so a check after an event sees the run as it is then.
    return { ...rendered, onNext, entry: () => flow.equipmentList[0] };
  }

  it('shows the found truck: FULL as loaded with its seals, and the yard record customer as code and name', () => {
    const { entry } = show();
    expect([field('Truck Number').value, field('License Plate').value, field('Seal Number').value]).toEqual([
      'ST-2207',
      'YB21STK',
      'S1',
    ]);
    expect(field('Customer Name').value).toBe('KMPX (KMPX)');
    expect(screen.getByRole('button', { name: 'LOADED' }).getAttribute('aria-pressed')).toBe('true');
    // Showing the truck as LOADED does not rewrite the status stored in the run.
    expect(entry().equipmentStatus).toBe('FULL');
  });

  // "MISC" stands for no particular customer, so putting it in front of the name would tell the
  // user nothing; an empty code is treated alike. Clearing lastCustomer lets the record's own
  // customerName and customerCode count.
  it.each([
    [
      'the name alone for a "MISC" customer',
      { lastCustomer: undefined, customerName: 'Acme', customerCode: 'MISC' },
      'Acme',
    ],
    [
      'the name alone without a code',
      { lastCustomer: undefined, customerName: 'Acme', customerCode: '' },
      'Acme',
    ],
  ])('%s', (_name, record, text) => {
    show(record);
    expect(field('Customer Name').value).toBe(text);
  });

  it('typing a customer makes it free text; picking one takes its code; clearing and Continue asks for one', () => {
    const { entry, onNext } = show();
    type('Customer Name', 'kemp');
    // Each change goes straight into the run, before Continue: "kemp" becomes the name "KEMP" with
    // the code "MISC".
    expect([entry().customerName, entry().customerCode]).toEqual(['KEMP', 'MISC']);
    fireEvent.click(screen.getByRole('option', { name: 'KMPX (Kemp Exports)' }));
    // The picked name keeps the spelling of the customer list and is not upper-cased like typed
    // text. The code replaces "MISC", and the field shows code and name together.
    expect([entry().customerName, entry().customerCode, field('Customer Name').value]).toEqual([
      'Kemp Exports',
      'KMPX',
      'KMPX (Kemp Exports)',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(continueButton());
    expect(screen.getByText('Please enter a Customer Name.')).toBeTruthy();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('Continue trims and upper-cases the texts and names the first missing field only', async () => {
    // The status starts out blank, so the test can reach the status message once both texts are
    // filled in.
    const { entry, onNext } = show({ equipmentStatus: '' });
    // Blanks alone count as missing, because the text is trimmed before it is checked.
    type('Truck Number', '   ');
    type('License Plate', '');
    fireEvent.click(continueButton());
    expect(screen.getByText('Please enter a Truck Number.')).toBeTruthy();
    // The plate is missing too, but the check stops at the first gap, so the user sees one message
    // at a time.
    expect(screen.queryByText('Please enter a License Plate.')).toBeNull();
    type('Truck Number', ' st 9 ');
    type('License Plate', ' ab 1 ');
    fireEvent.click(continueButton());
    expect(await screen.findByText('Please select an Equipment Status.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'LOADED' }));
    type('Seal Number', ' s1, s2 ');
    fireEvent.click(continueButton());
    // Continue has been clicked three times by now; the two attempts with missing fields must not
    // have moved on.
    expect(onNext).toHaveBeenCalledTimes(1);
    // Only the outer blanks go: " st 9 " becomes "ST 9", with the inner blank kept.
    expect([entry().equipmentNumber, entry().licensePlate, entry().sealNumber]).toEqual([
      'ST 9',
      'AB 1',
      'S1, S2',
    ]);
    // Choosing EMPTY clears the stored seals at once, without another Continue.
    fireEvent.click(screen.getByRole('button', { name: 'EMPTY' }));
    expect([entry().equipmentStatus, entry().sealNumber]).toEqual(['EMPTY', '']);
    expect(screen.queryByLabelText('Seal Number')).toBeNull();
  });
});
