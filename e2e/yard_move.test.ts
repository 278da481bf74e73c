// One yard move across two kiosks of one terminal: the departure at the out-gate kiosk of Varnley,
// the arrival at the in-gate kiosk of Tollmere, both against one simulated backend and exchange.
import { type Browser, test as base, expect, type Page } from '@playwright/test';
import { FIXTURE_DISPATCH, FIXTURE_DRIVERS, type SimDriver } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import { SimBackend } from '../sim/backend/sim_backend.ts';
import type { SimExchange } from '../sim/exchange/sim_exchange.ts';
import { startTestKiosk, TEST_BEARER_TOKEN, type TestKiosk } from '../sim/test_kiosk.ts';
import { calledStations, simExchange } from './exchange_fixture.ts';
import { fillOnScreen, hideKeyboard } from './on_screen_keyboard.ts';
import { screenshot } from './screenshots.ts';

/**
 * The browser reports one of these positions as its own, and the tests expect the terminal pill to
 * name the matching yard. Changing a value can therefore turn a kiosk page into one of another
 * terminal.
 */
const VARNLEY = { latitude: 53.5461, longitude: -2.6326 };
const TOLLMERE = { latitude: 53.7448, longitude: -0.3274 };
const container = FIXTURE_EQUIPMENT.containers.onYardLoaded;
const VIEWPORT = { width: 1600, height: 900 };

const test = base.extend<{ sim: SimBackend; exchange: SimExchange }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  sim: async ({}, use) => {
    // Each test gets its own backend, so the positional checks on recorded requests count from
    // that test alone. The code after `use` runs once the test body is over, so the kiosks closed
    // there go down before the backend does.
    const sim = await SimBackend.start({ token: TEST_BEARER_TOKEN });
    await use(sim);
    await sim.close();
  },
  exchange: simExchange,
});

async function kioskPage(
  browser: Browser,
  kiosk: TestKiosk,
  geolocation: { latitude: number; longitude: number },
  viewport = VIEWPORT,
): Promise<Page> {
  // A context of its own gives each page its own storage and position. The permission is granted
  // up front so that no prompt blocks the page, and `hasTouch` is required because the helpers use
  // `tap()`, which fails without touch support.
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    geolocation,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(kiosk.host.url);
  return page;
}

/** From the service chooser to the step after the driver form. */
async function startYardMove(page: Page, driver: SimDriver): Promise<void> {
  await page.getByRole('button', { name: 'YARD-MOVE' }).tap();
  // Keys go to whichever element has the focus, so typing before the reader field has it would
  // lose the first characters of the card.
  await expect(page.getByLabel('Port pass card reader')).toBeFocused();
  await page.keyboard.type(driver.card ?? '', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Driver Details' })).toBeVisible();
  // Without `exact` the name would match as a substring, and a button such as "Continue to Review"
  // would fit as well.
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
}

/**
 * A locator is looked up afresh at each use, so both helpers may be called before the list is
 * open.
 */
const destinationField = (page: Page) => page.getByRole('combobox', { name: 'To Location' });
const destinationList = (page: Page) => page.getByRole('listbox', { name: 'To Location' });

/**
 * Returns only when the field shows the site and the list is gone, so that the caller's next tap
 * cannot land on a list that is still open.
 */
async function chooseDestination(page: Page, site: string): Promise<void> {
  await destinationField(page).tap();
  await destinationList(page).getByRole('option', { name: site }).tap();
  await expect(destinationField(page)).toHaveText(site);
  await expect(destinationList(page)).toBeHidden();
}

/** How the reply orders of the arrival's driver form are set: which of its look-ups is slow. */
const ARRIVALS = [
  { driver: 'entitled', about: 'a driver without a dispatch', slow: null },
  {
    driver: 'regular',
    about: 'a driver with a dispatch, its reply in before the open move',
    slow: 'Equipment/FindEquipmentOnYardMove',
  },
  {
    driver: 'regular',
    about: 'a driver with a dispatch, its reply in after the open move',
    slow: 'Dispatch/GetDispatch',
  },
] as const;

// One test per row. Two rows use the same driver, so `about` has to differ: Playwright rejects two
// tests with the same title in one file.
for (const arrival of ARRIVALS) {
  const driver = FIXTURE_DRIVERS[arrival.driver];
  test(`a yard move leaves Varnley at its out-gate kiosk and arrives at the in-gate kiosk of Tollmere: ${arrival.about}`, async ({
    browser,
    sim,
    exchange,
  }, testInfo) => {
    // Both kiosks get the same exchange, so the calls of either one end up in the single list that
    // `calledStations` reads.
    const settings = {
      driverDefaultPassword: 'Sim-default-1',
      pbxHost: exchange.host,
      pbxPort: exchange.port,
      pbxAmiSecret: 'YardMove4Arm8Secret',
      armOpenSequence: '1234',
    };
    const origin = await startTestKiosk({
      sim,
      builtApp: true,
      settings: { ...settings, kioskRoleOverride: 'outgate' },
    });
    const destination = await startTestKiosk({
      sim,
      builtApp: true,
      settings: { ...settings, kioskRoleOverride: 'ingate' },
    });
    try {
      // Departure: the driver, the truck, the destination and one container on its chassis.
      const a = await kioskPage(browser, origin, VARNLEY);
      await expect(a.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
      await startYardMove(a, driver);
      await expect(a.getByRole('heading', { name: 'Yard Move Details' })).toBeVisible();
      // The button starts out disabled. The later tap on it waits until it is enabled, so that tap
      // also proves that the filled and validated form unlocks the review.
      await expect(a.getByRole('button', { name: /Continue to Review/ })).toBeDisabled();
      await fillOnScreen(a, 'Truck Number', 'TRK-77');
      await hideKeyboard(a);
      await chooseDestination(a, 'TOLLMERE');
      await fillOnScreen(a, 'Chassis Number 1', 'CH-77');
      await fillOnScreen(a, 'Container Number 1', container);
      await a
        .getByRole('main')
        .getByRole('button', { name: /^Validate/ })
        .tap();
      await expect(a.getByRole('button', { name: /Validated/ })).toBeVisible();
      await hideKeyboard(a);
      await a.screenshot({ path: testInfo.outputPath('yard_move_details.png') });
      await a.getByRole('button', { name: /Continue to Review/ }).tap();
      // The review records the departure; the exit arm of the origin opens, the move in transit.
      const departureReview = a.locator('[data-review-page="ContainerOutgateReview"]');
      await expect(departureReview).toBeVisible();
      await a.getByRole('button', { name: 'Review and Confirm' }).tap();
      // The call follows the tap at its own pace, hence the poll. The move request is read right
      // after it without a wait, so this poll is also what gives that request time to arrive.
      await expect.poll(() => calledStations(exchange), { timeout: 10_000 }).toEqual(['PJSIP/KVQP_508']);
      const [departure] = sim.requestsTo('YardMove/YardMoveMultipleEquipment');
      expect(departure.text()).toContain('"inTransit":true');
      // A function rather than a value, because the state is read twice: one open move after the
      // departure, none after the arrival.
      const openMoves = () => sim.state.openYardMoves.filter((move) => move.driverId === driver.id);
      expect(openMoves().map((move) => [move.fromLocation, move.toLocation])).toEqual([
        ['VARNLEY', 'TOLLMERE'],
      ]);

      // Arrival: the driver form finds the open move and goes straight to the review.
      const b = await kioskPage(browser, destination, TOLLMERE);
      await expect(b.getByTestId('pill-terminal')).toHaveText('Terminal:Tollmere');
      // The departure went through the same driver form, so dispatch look-ups may already be on
      // record. This counts requests while the poll below counts answers, so with 1 before, the
      // poll waits for 2 answers, which means no earlier look-up may still be pending.
      const dispatchesBefore = sim.requestsTo('Dispatch/GetDispatch').length;
      // Set only now, because `times: 1` delays a single reply and the departure, which makes the
      // equipment look-up too, would otherwise use it up. The 600 ms put the named reply behind
      // the other one.
      if (arrival.slow != null) sim.script('POST', arrival.slow, { delayMs: 600, times: 1 });
      await startYardMove(b, driver);
      // The arrival review carries the same page name as the departure review, so only the page
      // `b` tells the two apart.
      const arrivalReview = b.locator('[data-review-page="ContainerOutgateReview"]');
      await expect(arrivalReview).toBeVisible();
      await expect(b.getByRole('heading', { name: 'Yard Move Details' })).toHaveCount(0);
      // Whatever the dispatch reply does, it has done it before the arrival is confirmed.
      await expect
        .poll(() => sim.answeredTo('Dispatch/GetDispatch').length, { timeout: 10_000 })
        .toBe(dispatchesBefore + 1);
      await arrivalReview.screenshot({ path: testInfo.outputPath('yard_move_arrival_review.png') });
      // The slash is replaced to keep the name a plain file name: "Dispatch/GetDispatch" for the
      // regular driver gives "yard_move_arrival_regular_Dispatch_GetDispatch", and the row without
      // a slow look-up ends in "as_it_comes".
      await screenshot(
        b,
        `yard_move_arrival_${arrival.driver}_${arrival.slow?.replace('/', '_') ?? 'as_it_comes'}`,
      );
      await b.getByRole('button', { name: 'Review and Confirm' }).tap();
      // The entrance arm of the destination opens; neither kiosk called the other's arm.
      await expect
        .poll(() => calledStations(exchange), { timeout: 10_000 })
        .toEqual(['PJSIP/KVQP_508', 'PJSIP/KVQP_507']);
      // The first recorded move request is the departure, so it is skipped and the second is the
      // arrival.
      const [, arrived] = sim.requestsTo('YardMove/YardMoveMultipleEquipment');
      // Other fields may be present, but the container list must hold exactly this one entry.
      expect(arrived.json()).toMatchObject({ inTransit: false, containerNumbers: [container] });
      // The arrival must carry the container of the open move. A container from the driver's
      // dispatch would show that its reply had overwritten the form, whichever reply came last.
      for (const dispatched of FIXTURE_DISPATCH.containers) expect(arrived.text()).not.toContain(dispatched);
      expect(openMoves()).toEqual([]);
      // One look-up per kiosk, in order: the departure asks as well and goes on to the details
      // step, while the arrival finds the move. A repeated look-up would fail here.
      expect(sim.requestsTo('Equipment/FindEquipmentOnYardMove').map((r) => r.text())).toEqual([
        `{"driverId":"${driver.id}"}`,
        `{"driverId":"${driver.id}"}`,
      ]);
    } finally {
      await origin.close();
      await destination.close();
    }
  });
}

test('the destination list opens inside the canvas with the text size of its field at each screen size', async ({
  browser,
  sim,
}) => {
  const kiosk = await startTestKiosk({ sim, builtApp: true, settings: { kioskRoleOverride: 'outgate' } });
  try {
    for (const viewport of [
      { width: 1280, height: 720 },
      { width: 1600, height: 900 },
      { width: 1920, height: 1080 },
    ]) {
      const page = await kioskPage(browser, kiosk, VARNLEY, viewport);
      await startYardMove(page, FIXTURE_DRIVERS.entitled);
      await expect(page.getByRole('heading', { name: 'Yard Move Details' })).toBeVisible();
      // A site is chosen first so that the list is measured when reopened with a value in the
      // field.
      await chooseDestination(page, 'OSKBY');
      await destinationField(page).tap();
      const options = destinationList(page).getByRole('option');
      // An array demands the same number of options in the same order, so this also shows that the
      // kiosk's own yard, VARNLEY, is not offered.
      await expect(options).toHaveText(['TOLLMERE', 'OSKBY']);
      await screenshot(page, `yard_move_destination_list_${viewport.width}`);
      // Drawn sizes on the screen, so that a list scaled apart from its field would show.
      const textHeight = (selector: string) =>
        page.locator(selector).evaluate((element) => {
          // A range around the contents gives the height of the text as drawn, CSS transforms
          // included. The computed font size ignores transforms, so it alone would miss a list
          // that is scaled differently from its field.
          const range = document.createRange();
          range.selectNodeContents(element);
          return {
            height: range.getBoundingClientRect().height,
            fontSize: getComputedStyle(element).fontSize,
          };
        });
      const field = await textHeight('.yard-move__destination .choice-field__button > span');
      const item = await textHeight('.yard-move__destination .choice-field__item >> nth=0');
      expect(item.fontSize).toBe(field.fontSize);
      // One decimal digit allows a difference below 0.05 px; the zero digits used for the box
      // positions below allow less than 0.5 px.
      expect(item.height).toBeCloseTo(field.height, 1);
      // The list lies under its field, as wide as it.
      const listBox = await destinationList(page).boundingBox();
      const fieldBox = await destinationField(page).boundingBox();
      if (!listBox || !fieldBox) throw new Error('the destination field or its list is not drawn');
      expect(listBox.x).toBeCloseTo(fieldBox.x, 0);
      expect(listBox.width).toBeCloseTo(fieldBox.width, 0);
      expect(listBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height);
      // `kioskPage` opens a context for each page, so the context is closed and not merely the
      // page.
      await page.context().close();
    }
  } finally {
    await kiosk.close();
  }
});
