import { asList, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import type { AppState } from '../../state/app_state.ts';
import { textForm } from '../record_readers.ts';

export const SUBMISSION_REASONS = {
  lineRequired: 'Shipping Line is required and must come from the list.',
  lineNotListed: 'Shipping Line must be selected from the list.',
  referenceRequired: 'Reference Number is required for empty containers and must come from the list.',
  referencesUnavailable: 'Unable to verify Reference Number from the list right now. Please try again.',
  referenceNotListed: 'Reference Number must be selected from the list for empty containers.',
} as const;

const textOf = (value: unknown): string => (value == null ? '' : textForm(value));

/**
 * The check before a container run leaves the container step: every line must be one of the
 * backend's lines, and every empty container's reference one of its line's release references,
 * fetched afresh (once per line per check). Gives the first problem as one message, or null.
 */
export const ContainerSubmissionValidator = {
  async validateContainers(
    appState: Pick<AppState, 'steamshipLines'>,
    containers: readonly unknown[],
  ): Promise<string | null> {
    const referencesByLine = new Map<string, unknown[]>();
    for (const [index, element] of containers.entries()) {
      if (!isMap(element)) continue;
      const number = textOf(element.containerNumber ?? element.equipmentNumber)
        .trim()
        .toUpperCase();
      const reason = await reasonFor(appState, element, referencesByLine);
      if (reason != null) return ContainerSubmissionValidator._message(number, index, reason);
    }
    return null;
  },

  _message(number: string, index: number, reason: string): string {
    return `Container ${number !== '' ? number : index + 1}: ${reason}`;
  },
};

async function reasonFor(
  appState: Pick<AppState, 'steamshipLines'>,
  container: JsonMap,
  referencesByLine: Map<string, unknown[]>,
): Promise<string | null> {
  const status = textOf(container.equipmentStatus).trim().toUpperCase();
  const line = textOf(container.line ?? container.shippingLine).trim();
  if (line === '') return SUBMISSION_REASONS.lineRequired;
  const wanted = line.toUpperCase();
  if (!appState.steamshipLines.some((known) => known.companyCode.trim().toUpperCase() === wanted)) {
    return SUBMISSION_REASONS.lineNotListed;
  }
  if (status !== 'EMPTY') return null;
  const reference = textOf(container.referenceNumber).trim();
  if (reference === '') return SUBMISSION_REASONS.referenceRequired;
  let references = referencesByLine.get(line);
  if (references == null) {
    const reply = await ConfigApiService.getMovementReferences(line);
    if (!isMap(reply) || reply.success !== true) return SUBMISSION_REASONS.referencesUnavailable;
    // A "data" of any other kind than a list is a reply of the wrong shape: raised to the caller.
    references = reply.data == null ? [] : asList(reply.data, 'references');
    referencesByLine.set(line, references);
  }
  const wantedReference = reference.toUpperCase();
  const listed = references.some(
    (record) => isMap(record) && textOf(record.referenceNumber).trim().toUpperCase() === wantedReference,
  );
  return listed ? null : SUBMISSION_REASONS.referenceNotListed;
}
