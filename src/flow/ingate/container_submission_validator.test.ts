/*
 * Runs the container submission check against a simulated backend and compares both its verdict
 * and the requests it sent. Before each test the simulator is reset and given one reference list,
 * which the table cases share. Each case passes a container list to the validator, then checks the
 * returned message (null for a pass) and the request bodies. The last test replaces that shared
 * reply with two one-time replies of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { ContainerSubmissionValidator } from './container_submission_validator.ts';

const kiosk = setUpTestKiosk();
beforeEach(() => {
  kiosk().sim.reset();
  // The string element must be passed over by the validator's map test, which leaves R1 as the one
  // listed reference. The callback can use REFERENCES although it is declared further down,
  // because it runs after the module has loaded.
  kiosk().sim.script('POST', REFERENCES, {
    json: { success: true, data: ['not a record', { referenceNumber: 'R1' }] },
  });
});

const REFERENCES = 'Terminal/GetMovementReferences';
/**
 * The blank after MSKU checks that the validator trims the backend's codes as well as the typed
 * line.
 */
const appState = { steamshipLines: [new CrmModal(1, 'Maersk', 'MSKU '), new CrmModal(2, 'Hapag', 'HLCU')] };
const sentBodies = () =>
  kiosk()
    .sim.requestsTo(REFERENCES)
    .map((r) => r.text());

/**
 * The given fields are spread last so that they override the defaults. A null containerNumber
 * therefore makes the validator fall back to equipmentNumber.
 */
const emptyBox = (fields: Record<string, unknown>) => ({
  containerNumber: 'CSQU3054383',
  equipmentStatus: 'EMPTY',
  line: 'MSKU',
  referenceNumber: 'R1',
  ...fields,
});

describe('ContainerSubmissionValidator.validateContainers', () => {
  // Position counts from 1 and applies when the number is empty: the container at index 1 with
  // equipmentNumber '' is reported as "Container 2".
  it.each([
    {
      name: 'the second container without a line is named by its number',
      containers: [emptyBox({}), { containerNumber: ' tghu0000008 ', equipmentStatus: 'LOADED', line: '' }],
      message: 'Container TGHU0000008: Shipping Line is required and must come from the list.',
      fetches: ['{"type":"RELEASE","SSLineCode":"MSKU"}'],
    },
    {
      name: 'a container without a number is named by its position',
      containers: [
        { equipmentStatus: 'LOADED', line: 'HLCU' },
        { equipmentNumber: '', shippingLine: 'ZZZZ' },
      ],
      message: 'Container 2: Shipping Line must be selected from the list.',
      fetches: [],
    },
    {
      name: 'a line in small letters matches a code with a trailing blank; the fetch keeps its case',
      containers: [emptyBox({ line: ' msku ', referenceNumber: 'r1 ' })],
      message: null,
      fetches: ['{"type":"RELEASE","SSLineCode":"msku"}'],
    },
    {
      name: 'a loaded container needs no reference and causes no fetch',
      containers: [{ equipmentNumber: 'MSCU4521071', equipmentStatus: 'full', line: 'HLCU' }],
      message: null,
      fetches: [],
    },
    {
      name: 'two empty containers of one line cause one fetch',
      containers: [
        emptyBox({}),
        emptyBox({ containerNumber: null, equipmentNumber: 'TGHU0000008', referenceNumber: 'R2' }),
      ],
      message: 'Container TGHU0000008: Reference Number must be selected from the list for empty containers.',
      fetches: ['{"type":"RELEASE","SSLineCode":"MSKU"}'],
    },
    {
      name: 'an empty container without a reference',
      containers: [emptyBox({ referenceNumber: null })],
      message:
        'Container CSQU3054383: Reference Number is required for empty containers and must come from the list.',
      fetches: [],
    },
    {
      name: 'elements that are not maps are skipped',
      containers: ['CSQU3054383', null, emptyBox({})],
      message: null,
      fetches: ['{"type":"RELEASE","SSLineCode":"MSKU"}'],
    },
  ])('$name', async ({ containers, message, fetches }) => {
    expect(await ContainerSubmissionValidator.validateContainers(appState, containers)).toBe(message);
    // Comparing the whole list proves the number of fetches too: an empty list means the check
    // ended before it needed references.
    expect(sentBodies()).toEqual(fetches);
  });

  it('a failed fetch gives the reference rule; a list of the wrong kind is raised', async () => {
    // The success reply from beforeEach has to go first, so that the two replies below are the
    // ones served.
    kiosk().sim.clearScripts();
    kiosk().sim.script('POST', REFERENCES, { status: 500, json: { errors: ['down'] }, times: 1 });
    kiosk().sim.script('POST', REFERENCES, { json: { success: true, data: 'R1' }, times: 1 });
    expect(await ContainerSubmissionValidator.validateContainers(appState, [emptyBox({})])).toBe(
      'Container CSQU3054383: Unable to verify Reference Number from the list right now. Please try again.',
    );
    // The list of fetched references lives for one check, so this second call fetches again and
    // meets the string reply, which asList raises instead of turning into a message.
    await expect(ContainerSubmissionValidator.validateContainers(appState, [emptyBox({})])).rejects.toThrow(
      'references is string, not a list',
    );
  });
});
