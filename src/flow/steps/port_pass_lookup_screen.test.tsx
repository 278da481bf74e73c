import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FIXTURE_CARDS, FIXTURE_DRIVERS } from '../../../sim/backend/driver_fixtures.ts';
import { renderStep, setUpScreenTests } from '../flow_test_support.tsx';
import { PortPassLookupScreen } from './port_pass_lookup_screen.tsx';

const kiosk = setUpScreenTests();

const cardField = () => screen.getByLabelText('Port pass card reader') as HTMLInputElement;
/**
 * Gives "processing", "ready" or "focus-lost", the value the screen derives from its processing
 * and focus flags.
 */
const panelState = () => document.querySelector('[data-card-state]')?.getAttribute('data-card-state');
/**
 * Returns the raw request bodies, so a kept or trimmed blank shows up in the comparison.
 */
const sentPasses = () =>
  kiosk()
    .sim.requestsTo('Auth/TerminalAccess')
    .map((r) => r.text());

/**
 * The text must be in the field before Enter, because Enter submits what the field holds at that
 * moment.
 */
function readCard(text: string) {
  fireEvent.change(cardField(), { target: { value: text } });
  fireEvent.keyDown(cardField(), { key: 'Enter' });
}

function lookupScreen() {
  const onNext = vi.fn();
  const onBack = vi.fn();
  const rendered = renderStep(<PortPassLookupScreen onNext={onNext} onBack={onBack} />);
  return { ...rendered, onNext, onBack };
}

describe('PortPassLookupScreen', () => {
  it('takes the focus; a card read is sent trimmed, stored, and the step moves on once', async () => {
    const { flow, onNext } = lookupScreen();
    await waitFor(() => expect(document.activeElement).toBe(cardField()));
    expect(cardField().getAttribute('inputmode')).toBe('none');
    readCard(`  ${FIXTURE_CARDS.unknown} `);
    // This second read arrives while the first look-up is still under way, so it is refused; the
    // single request body below proves it.
    readCard(FIXTURE_DRIVERS.regular.card);
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(sentPasses()).toEqual([`{"portPass":"${FIXTURE_CARDS.unknown}"}`]);
    // Nobody was found, yet the card number is stored, because the not-found record carries the
    // value that was looked up.
    expect([flow.isDriverFound, flow.driverDetailsMap.portPass]).toEqual([false, FIXTURE_CARDS.unknown]);
    expect([cardField().value, document.activeElement === cardField(), panelState()]).toEqual([
      '',
      true,
      'ready',
    ]);
  });

  it('a found driver with a 7-character licence is stored with its leading "0"', async () => {
    const { flow, onNext } = lookupScreen();
    readCard(FIXTURE_DRIVERS.sevenDigitLicence.card);
    await waitFor(() => expect(onNext).toHaveBeenCalled());
    expect(flow.isDriverFound).toBe(true);
    expect(flow.driverDetailsMap).toMatchObject({
      driverId: FIXTURE_DRIVERS.sevenDigitLicence.id,
      portPass: FIXTURE_DRIVERS.sevenDigitLicence.card,
      driverLicenseNumber: `0${FIXTURE_DRIVERS.sevenDigitLicence.driverLicenseNumber}`,
      transportationType: 'TRUCK',
    });
  });

  it('a read of blanks sends nothing, and the next read is looked up', async () => {
    const { onNext } = lookupScreen();
    readCard('   ');
    // Checked without waiting: a blank read returns before the processing state is ever set.
    expect(panelState()).toBe('ready');
    // A look-up of the blanks would hold the one read, so the card after it would be dropped.
    readCard(FIXTURE_DRIVERS.regular.card);
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(sentPasses()).toEqual([`{"portPass":"${FIXTURE_DRIVERS.regular.card}"}`]);
  });

  it('a blocked driver gets the alert and stays; "OK" gives the focus back to the card field for the next card', async () => {
    const { onNext, flow } = lookupScreen();
    readCard(FIXTURE_DRIVERS.blocked.card);
    await screen.findByText('Driver is blocked');
    expect([flow.isDriverFound, flow.driverDetailsMap.portPass]).toEqual([false, '']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(document.activeElement).toBe(cardField());
    expect(screen.getByText('Tap Your Port Pass')).toBeTruthy();
    // A stored blocked result would refuse this read and move the step on by itself; the one move
    // on must be this card's.
    readCard(FIXTURE_DRIVERS.regular.card);
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(sentPasses()).toEqual([
      `{"portPass":"${FIXTURE_DRIVERS.blocked.card}"}`,
      `{"portPass":"${FIXTURE_DRIVERS.regular.card}"}`,
    ]);
    expect([flow.isDriverFound, flow.driverDetailsMap.portPass]).toEqual([
      true,
      FIXTURE_DRIVERS.regular.card,
    ]);
  });

  it('an unreadable reply to a card read says so and stays', async () => {
    // Without userData the reply reader throws, which sends the card read into its catch branch
    // and its error alert.
    kiosk().sim.script('POST', 'Auth/TerminalAccess', {
      json: { success: true, data: { isDriverBlocked: false } },
    });
    const { onNext } = lookupScreen();
    readCard('123');
    await screen.findByText('Error processing ID: 123');
    expect(onNext).not.toHaveBeenCalled();
  });

  it('typed text is sent as typed; an empty text gives the toast; an unreadable reply skips silently', async () => {
    const { onNext, toasts, flow } = lookupScreen();
    fireEvent.click(screen.getByRole('button', { name: /get driver details/i }));
    // The empty text is refused before a look-up begins, so the typed look-up that follows is not
    // held up by it.
    expect(toasts).toEqual(['Please enter Port Pass or Driver License']);
    // A list is not a map, so reading the reply throws. The typed path then acts like Skip: it
    // stores an empty not-found result, which is why portPass ends as '' and not as the typed
    // text.
    kiosk().sim.script('POST', 'Auth/TerminalAccess', { json: ['unexpected'] });
    fireEvent.change(screen.getByLabelText('Port Pass / Driver License'), { target: { value: ' PP100231' } });
    fireEvent.click(screen.getByRole('button', { name: /get driver details/i }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(sentPasses()).toEqual(['{"portPass":" PP100231"}']);
    expect([flow.isDriverFound, flow.driverDetailsMap.portPass]).toEqual([false, '']);
  });

  it('a typed look-up of a found driver keeps the card number the map held', async () => {
    const { onNext, flow } = lookupScreen();
    // A typed look-up's found record has no portPass key, so storing it must leave this earlier
    // value alone.
    flow.updateDriverDetailsField('portPass', 'EARLIER');
    fireEvent.change(screen.getByLabelText('Port Pass / Driver License'), {
      target: { value: FIXTURE_DRIVERS.withoutCard.driverLicenseNumber },
    });
    fireEvent.click(screen.getByRole('button', { name: /get driver details/i }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect([
      flow.isDriverFound,
      flow.driverDetailsMap.portPass,
      flow.driverDetailsMap.driverPhoneNumber,
    ]).toEqual([true, 'EARLIER', '']);
  });

  it('the manual field takes the focus: focus lost, and the resume button brings the ready state back', async () => {
    lookupScreen();
    await waitFor(() => expect(panelState()).toBe('ready'));
    act(() => (screen.getByLabelText('Port Pass / Driver License') as HTMLInputElement).focus());
    expect(screen.getByText('Focus lost - click button below to continue scanning')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to Scan Card' }));
    expect([panelState(), document.activeElement === cardField()]).toEqual(['ready', true]);
  });

  it('Skip stores an empty not-found result at once; a look-up that ends after Back is dropped', async () => {
    const skipped = lookupScreen();
    skipped.flow.updateDriverDetailsField('portPass', 'EARLIER');
    fireEvent.click(screen.getByRole('button', { name: /skip/i }));
    // No waiting here: Skip stores and moves on within the click itself, without the pause used
    // after a look-up.
    expect([skipped.onNext.mock.calls.length, skipped.flow.driverDetailsMap.portPass]).toEqual([1, '']);
    // The first screen has to go before the second is rendered, or the label and button queries
    // would match twice.
    skipped.unmount();

    // The delay keeps the reply outstanding long enough for Back to be pressed first.
    kiosk().sim.script('POST', 'Auth/TerminalAccess', { delayMs: 200 });
    const left = lookupScreen();
    readCard(FIXTURE_DRIVERS.regular.card);
    await waitFor(() => expect(sentPasses()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    left.unmount();
    // Without waiting for the delivery, the checks below could pass merely because the reply had
    // not arrived yet.
    await kiosk().replyDelivered('POST', 'Auth/TerminalAccess');
    expect([
      left.onNext.mock.calls.length,
      left.flow.isDriverFound,
      left.flow.driverDetailsMap.portPass,
    ]).toEqual([0, false, '']);
  });
});
