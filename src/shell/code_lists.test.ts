/*
 * Checks the loading of code lists in its two halves and then as a whole. `storeCodeLists` gets
 * prepared replies and a state filled with old entries, which shows exactly which lists were
 * replaced. `fetchCodeLists` gets a source whose answers the test releases one at a time, which
 * shows the order of the requests. `loadCodeLists` then runs both halves against the simulated
 * backend and is compared with that backend's own data.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIST_REQUESTS } from '../../sim/backend/code_list_routes.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { ConfigModal } from '../state/config_modal.ts';
import { CrmModal } from '../state/crm_modal.ts';
import {
  type CodeListReplies,
  type CodeListSource,
  fetchCodeLists,
  loadCodeLists,
  storeCodeLists,
} from './code_lists.ts';

/**
 * A company as the backend sends it. `extra` is spread last, so a row can spoil one field: `{
 * website: null }` replaces the generated address and leaves the rest valid.
 */
function company(value: number, code: string, extra: Record<string, unknown> = {}) {
  return {
    value,
    label: `${code} (${code} Co)`,
    companyName: `${code} Co`,
    companyCode: code,
    website: `https://${code.toLowerCase()}.example`,
    email: `ops@${code.toLowerCase()}.example`,
    companyLogo: null,
    isForwarderOnly: false,
    ...extra,
  };
}

/**
 * The id also serves as name and description, so a size is recognised by its id alone.
 */
const size = (id: string) => ({ type: 'ContainerSize', id, name: id, description: id });

/**
 * Valid replies for all seven lists. Each company has its own number and code, so an entry stored
 * in the wrong list would show. Two steamship lines are enough to check that their order is kept.
 */
const REPLIES: CodeListReplies = {
  customers: [company(1, 'CUST')],
  drayageProviders: [company(2, 'DRAY')],
  containerTerminals: [company(3, 'TERM')],
  steamshipLines: [company(4, 'LINE'), company(5, 'LIN2')],
  railRoads: [company(6, 'RAIL')],
  containerSizes: [size('20GP'), size('40HC')],
  yardLocations: [{ type: 'YardLocation', id: 'VARNLEY', name: 'Varnley', description: 'Varnley' }],
};

// The whole file talks to a host of its own (the debug log writes through it too).
const kiosk = setUpTestKiosk();

/**
 * A map where a list is expected, the shape a failed request answers with. Storing must not treat
 * it as an empty list.
 */
const FAILURE = { success: false, errors: ['Something went wrong'] };

/**
 * The lists compared in the state. Railroads have no entry because they are stored among the
 * steamship lines, and yard locations have none because handing them over only notifies.
 */
type ListName = 'customers' | 'drayageProviders' | 'containerTerminals' | 'steamshipLines' | 'containerSizes';

/** A state whose lists already hold one "OLD" entry each, so a list left alone is visible. */
function stateWithOldLists(): AppState {
  // Starting from empty lists would not do: a list that was skipped would look the same as one
  // overwritten with nothing.
  const state = new AppState();
  state.customers = [new CrmModal(90, 'Old', 'OLD')];
  state.drayageProviders = [new CrmModal(91, 'Old', 'OLD')];
  state.containerTerminals = [new CrmModal(92, 'Old', 'OLD')];
  state.steamshipLines = [new CrmModal(93, 'Old', 'OLD')];
  state.containerSizes = [new ConfigModal('OLD')];
  return state;
}

/**
 * Cuts each list down to its codes or ids, so a row can state its expected outcome in a few words.
 */
function codesOf(state: AppState): Record<ListName, string[]> {
  return {
    customers: state.customers.map((c) => c.companyCode),
    drayageProviders: state.drayageProviders.map((c) => c.companyCode),
    containerTerminals: state.containerTerminals.map((c) => c.companyCode),
    steamshipLines: state.steamshipLines.map((c) => c.companyCode),
    containerSizes: state.containerSizes.map((s) => s.id),
  };
}

/**
 * The outcome when every reply is good. `RAIL` comes first under `steamshipLines` because the
 * railroads are put ahead of the lines.
 */
const ALL_STORED = {
  customers: ['CUST'],
  drayageProviders: ['DRAY'],
  containerTerminals: ['TERM'],
  steamshipLines: ['RAIL', 'LINE', 'LIN2'],
  containerSizes: ['20GP', '40HC'],
};
const OLD = ['OLD'];

describe('storeCodeLists', () => {
  // Each row replaces some of the good replies and states the lists that result. Storing runs in
  // the order customers, drayage providers, terminals, lines, sizes. An empty reply skips only its
  // own list, while a malformed one stops there: lists before it are new, that list and the later
  // ones stay `OLD`. A bad entry spoils its whole list, so the valid `TERM` next to `BADW` is not
  // stored either.
  it.each<{ name: string; replies: Partial<CodeListReplies>; expected: Record<ListName, string[]> }>([
    { name: 'every list, railroads ahead of the steamship lines', replies: {}, expected: ALL_STORED },
    {
      name: 'an empty reply keeps that list and goes on',
      replies: { customers: [], containerTerminals: [] },
      expected: { ...ALL_STORED, customers: OLD, containerTerminals: OLD },
    },
    {
      name: 'a failure map for the drayage providers stops there',
      replies: { drayageProviders: FAILURE },
      expected: {
        customers: ['CUST'],
        drayageProviders: OLD,
        containerTerminals: OLD,
        steamshipLines: OLD,
        containerSizes: OLD,
      },
    },
    {
      name: 'a company with a null website stops at its list',
      replies: { containerTerminals: [company(3, 'TERM'), company(7, 'BADW', { website: null })] },
      expected: { ...ALL_STORED, containerTerminals: OLD, steamshipLines: OLD, containerSizes: OLD },
    },
    {
      name: 'a company id that is text stops at its list',
      replies: { customers: [company(1, 'CUST', { value: '1' })] },
      expected: {
        customers: OLD,
        drayageProviders: OLD,
        containerTerminals: OLD,
        steamshipLines: OLD,
        containerSizes: OLD,
      },
    },
    {
      name: 'no steamship lines: the railroads are not used and the lines stay',
      replies: { steamshipLines: [] },
      expected: { ...ALL_STORED, steamshipLines: OLD },
    },
    {
      name: 'no railroads: the steamship lines alone',
      replies: { railRoads: [] },
      expected: { ...ALL_STORED, steamshipLines: ['LINE', 'LIN2'] },
    },
    {
      name: 'a failed railroad list stops before the lines are stored',
      replies: { railRoads: FAILURE },
      expected: { ...ALL_STORED, steamshipLines: OLD, containerSizes: OLD },
    },
    {
      name: 'a size entry without a description stops at the sizes',
      replies: { containerSizes: [{ type: 'ContainerSize', id: '20GP', name: '20GP' }] },
      expected: { ...ALL_STORED, containerSizes: OLD },
    },
    {
      name: 'a map where a list belongs stops there',
      replies: { containerSizes: { data: [size('20GP')] } },
      expected: { ...ALL_STORED, containerSizes: OLD },
    },
  ])('$name', ({ replies, expected }) => {
    const state = stateWithOldLists();
    // Called without a guard, so each row also shows that a malformed reply does not make the
    // function throw.
    storeCodeLists({ ...REPLIES, ...replies }, state);
    expect(codesOf(state)).toEqual(expected);
  });

  it('hands the yard locations to the state (which only notifies) and stores the lists it is given', () => {
    const state = new AppState();
    let notifications = 0;
    // Counts notifications, the one visible effect of handing over the yard locations: five stored
    // lists and that call make six.
    state.subscribe(() => notifications++);
    storeCodeLists(REPLIES, state);
    // customers, drayage providers, terminals, lines, sizes, yard locations
    expect(notifications).toBe(6);
    // The stored company is built from `value`, `companyName` and `companyCode`; the longer
    // `label` is not used as its name.
    expect(state.customers[0]).toEqual(new CrmModal(1, 'CUST Co', 'CUST'));
  });
});

describe('fetchCodeLists', () => {
  // Replies mix failures, empty lists and a filled one, to show that no answer cuts the sequence
  // short.
  it('asks for the seven lists strictly one after the other, all of them whatever the answers', async () => {
    const started: string[] = [];
    const answers: Array<() => void> = [];
    // Makes a request that notes its start and then stays pending. Its resolver goes into
    // `answers`, so the test decides when the reply arrives.
    const call = (name: string, reply: unknown) => () => {
      started.push(name);
      return new Promise<unknown>((resolve) => answers.push(() => resolve(reply)));
    };
    const source: CodeListSource = {
      getAllCustomers: call('customers', FAILURE),
      getAllDrayageProviders: call('drayageProviders', []),
      getAllContainerTerminals: call('containerTerminals', FAILURE),
      getAllSteamshipLines: call('steamshipLines', []),
      getAllRailRoads: call('railRoads', []),
      getContainerSizes: call('containerSizes', []),
      getYardLocations: call('yardLocations', ['Y']),
    };
    const fetching = fetchCodeLists(source);
    for (let answered = 0; answered < 7; answered++) {
      // A timer turn lets the pending promise steps finish, so the next request has started if it
      // is going to.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // After two answers exactly three requests may have started. Requests sent in parallel would
      // give seven in the first round.
      expect(started).toHaveLength(answered + 1);
      // Answers the newest request, the only one still open, which lets the next one start.
      answers[answered]();
    }
    const replies = await fetching;
    expect(started).toEqual([
      'customers',
      'drayageProviders',
      'containerTerminals',
      'steamshipLines',
      'railRoads',
      'containerSizes',
      'yardLocations',
    ]);
    // Failures come through unchanged; fetching does not judge the replies, storing does.
    expect(replies.customers).toEqual(FAILURE);
    expect(replies.yardLocations).toEqual(['Y']);
  });
});

describe('loadCodeLists against the simulated backend', () => {
  it('requests the seven lists in order through the relay and stores them', async () => {
    const state = new AppState();
    await loadCodeLists(state);
    // Compares the full request log, so an extra, missing or reordered request fails the test.
    expect(kiosk().sim.requests.map((request) => `${request.method} ${request.target}`)).toEqual(
      CODE_LIST_REQUESTS,
    );
    // Expected values come from the simulator's own data, so a change to its fixtures needs no
    // change here.
    const fixtures = kiosk().sim.state;
    expect(state.customers.map((c) => c.companyCode)).toEqual(fixtures.customers.map((c) => c.companyCode));
    // Railroads lead here too, which shows the merged order holds for replies that came through
    // the relay.
    expect(state.steamshipLines.map((c) => c.companyCode)).toEqual(
      [...fixtures.railRoads, ...fixtures.steamshipLines].map((c) => c.companyCode),
    );
    expect(state.containerSizes.map((s) => s.id)).toEqual(fixtures.containerSizes.map((s) => s.id));
  });
});
