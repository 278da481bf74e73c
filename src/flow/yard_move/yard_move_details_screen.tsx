/*
 * Collects the truck, the destination and the container and chassis pairs of a departing yard
 * move, and lets the wizard go on once the rules accept them. The typed texts live in the look-up
 * rows, addressed by id, while the run's equipment list holds the same pairs by index together
 * with the on-yard flag. Adding and removing change both, so that an index means the same pair in
 * each. Validating a container replaces its entry in the run with the yard's record; editing the
 * number clears the flag again. Truck and destination stay in local state until Continue writes
 * them to the run.
 */
import { Box, Car, Check, Search, Trash2, Truck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { ChoiceField } from '../../ui/choice_field.tsx';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { InputStyles } from '../../ui/input_styles.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { TextField } from '../../ui/text_field.tsx';
import { filterFormatter } from '../../ui/text_formatters.ts';
import { showToast } from '../../ui/toasts.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { EquipmentData } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { handedOverTerminal } from '../ingate/ingate_hand_over.ts';
import { useLookupRows } from '../outgate/use_lookup_rows.ts';
import { containerNumberProblem, containerYardLookupBody, readYardLookup } from '../outgate/yard_lookup.ts';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { PairColumn } from './pair_column.tsx';
import {
  canProceedToReview,
  destinationOptions,
  firstUnvalidatedContainer,
  shownDestination,
} from './yard_move_rules.ts';
import '../outgate/outgate_screens.css';
import './yard_move.css';

/**
 * The filter drops characters that are not allowed, then the rest is raised to capitals. The last
 * hyphen in the class is a literal one, so "trk-9 x" becomes "TRK-9X".
 */
const TRUCK_AND_CHASSIS_FORMATTERS = [filterFormatter(/[a-zA-Z0-9-]/), UpperCaseTextFormatter];
const CONTAINER_FORMATTERS = [filterFormatter(/[a-zA-Z0-9]/), UpperCaseTextFormatter];

/**
 * The departure leg's details: the truck, where it goes, and the container and chassis pairs it
 * takes, each container found on the yard before the run goes to its review.
 */
export function YardMoveDetailsScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const appState = useAppStateOnce();
  // Read after the look-up's await, when the screen may already be gone while the run lives on.
  const mounted = useMountedRef();
  const options = destinationOptions(handedOverTerminal(appState));
  // Starts from the run, so a number written by an earlier Continue is shown again when the step
  // is reopened.
  const [truckNumber, setTruckNumber] = useState(flow.truckNumber);
  const [destination, setDestination] = useState<string | null>(() =>
    shownDestination(flow.toLocation, options),
  );
  // Holds the row's id rather than its index, so the spinner stays with its row when a row above
  // it is removed. While it is set, the Validate buttons of all rows are disabled.
  const [validatingId, setValidatingId] = useState<number | null>(null);
  const entries = flow.equipmentList;
  const rows = useLookupRows(entries, (entry) => ({
    chassis: entry.chassisNumber,
    container: entry.equipmentNumber,
  }));

  // The step needs at least one pair to fill in. The row is added in an effect because it changes
  // the run, which must not happen during rendering.
  useEffect(() => {
    if (flow.equipmentList.length === 0) flow.addEquipment();
  }, [flow]);

  // Joins each run entry with the text row at the same index. An entry that has no row yet is left
  // out of this render instead of failing on missing texts.
  const paired = entries.flatMap((entry, index) => {
    const row = rows.rows[index];
    // Found under the number shown: an edit clears the flag, and a reply counts only while its row
    // still holds the number asked about.
    return row == null ? [] : [{ row, entry, found: entry.isOnYard }];
  });
  // The rules judge the texts as typed, not the numbers stored in the run, which can lag behind
  // until validation or Continue.
  const checked = paired.map(({ row, found }) => ({ texts: row.texts, found }));
  const validating = validatingId != null;

  // Only the flag changes in the run here; the stored number keeps its old value until the next
  // validation or Continue. Typing in a row that was not validated does not touch the run at all.
  const editContainer = (id: number, text: string) => {
    rows.setText(id, 'container', text);
    const index = rows.indexOf(id);
    const entry = flow.equipmentList[index];
    // A changed number must be found again.
    if (entry?.isOnYard) flow.updateEquipmentAtIndex(index, entry.copyWith({ isOnYard: false }));
  };

  // Checks the number locally, asks the yard, then works out again which entry the reply belongs
  // to, since rows can be edited, added or removed during the wait. A number of the wrong length
  // ends here with a toast and no request.
  const validate = async (id: number) => {
    const number = (rows.textsOf(id)?.container ?? '').trim();
    const problem = containerNumberProblem(number);
    if (problem != null) {
      showToast(problem);
      return;
    }
    // Both are remembered before the await: they are the only way to recognise the row once the
    // screen, and its row ids, are gone.
    const startIndex = rows.indexOf(id);
    const askedEntry = flow.equipmentList[startIndex];
    // Shown: the reply belongs to the card that asked, wherever it is now, while it still holds
    // this number. Gone: to the same row, if nothing has changed it meanwhile.
    const askedIndex = (): number => {
      // A negative result means the reply no longer counts. For example, if row 2 asked and row 1
      // was removed, the id now gives index 0; if the number was edited instead, the result is -1.
      if (mounted.current) return rows.holds(id, 'container', number) ? rows.indexOf(id) : -1;
      // Compares the object itself, not its contents: an entry that has been replaced or has moved
      // to another index no longer matches.
      return flow.equipmentList[startIndex] === askedEntry ? startIndex : -1;
    };
    setValidatingId(id);
    LoadingOverlay.show('Validating container...');
    try {
      // Reading the reply stays inside the try, because a reply of the wrong shape throws and must
      // end in the same alert as a failed request.
      const outcome = readYardLookup(
        await ConfigApiService.findEquipmentOnYard(containerYardLookupBody(number)),
      );
      // Comes before the index check, so that a reply which is then ignored still takes the
      // overlay down.
      LoadingOverlay.dismiss();
      const index = askedIndex();
      if (index < 0) return;
      if (outcome.kind === 'found') {
        // The yard record replaces the whole entry, so the chassis has to be carried over. It is
        // read now rather than before the request, which keeps a chassis typed during the wait.
        const chassis = mounted.current ? (rows.textsOf(id)?.chassis ?? '') : askedEntry.chassisNumber;
        flow.updateEquipmentAtIndex(
          index,
          EquipmentData.fromYard(outcome.record, 'CONTAINER').copyWith({
            equipmentNumber: number,
            chassisNumber: chassis.trim(),
          }),
        );
        if (mounted.current) showToast('Container validated!', 'success');
      } else if (mounted.current) {
        // An empty error means the backend refused without a reason, and the general sentence is
        // shown instead.
        showCustomAlert(
          AlertType.error,
          outcome.error !== ''
            ? `Container (${number}): ${outcome.error}`
            : `Container (${number}) is not on yard. Cannot proceed with yard move.`,
        );
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      // A failure for a number that has since been edited or removed is dropped, as the alert
      // would name a container no longer on the screen.
      if (mounted.current && askedIndex() >= 0)
        showCustomAlert(AlertType.error, `Container (${number}) validation failed: ${errorText(error)}`);
    } finally {
      // Runs after the early return above as well, so an ignored reply still ends the spinner and
      // enables the buttons again.
      if (mounted.current) setValidatingId(null);
    }
  };

  // Both columns' Add buttons come here, so a new line appears in each and the halves stay level.
  const add = () => {
    rows.append({ chassis: '', container: '' });
    flow.addEquipment();
  };

  const remove = (id: number) => {
    // The index must be taken before the row is removed, since afterwards the id can no longer be
    // found and the run would keep the entry.
    const index = rows.indexOf(id);
    // The last pair cannot be removed, which keeps the list from becoming empty.
    if (flow.equipmentList.length <= 1 || index < 0) return;
    rows.remove(id);
    flow.removeEquipment(index);
  };

  const canProceed = canProceedToReview({ truckNumber, destination, rows: checked });

  // An unvalidated container stops this before anything is written. After that the fields go into
  // the run first, and the wizard only moves on if the rules were met in this render.
  const proceed = () => {
    const reason = firstUnvalidatedContainer(checked);
    if (reason != null) {
      showToast(reason);
      return;
    }
    flow.updateTruckNumber(truckNumber.trim());
    // No choice is stored as an empty string, as the run's location is a text and not null.
    flow.updateToLocation(destination ?? '');
    // Each entry is copied with the typed texts on top, so the on-yard flag and the yard record
    // from validation survive. A chassis changed after validation reaches the run here.
    for (const [index, { row, entry }] of paired.entries()) {
      flow.updateEquipmentAtIndex(
        index,
        entry.copyWith({
          equipmentNumber: row.texts.container.trim(),
          equipmentType: 'CONTAINER',
          chassisNumber: row.texts.chassis.trim(),
        }),
      );
    }
    if (canProceed) onNext();
    else showToast('Please fill all required fields and validate all containers');
  };

  return (
    <section className="flow-step" data-step="yard-move-details">
      <div className="flow-step__header">
        <HeaderWidget title="Yard Move Details" barWidth={200} />
      </div>
      <div className="flow-step__body">
        <div className="outgate-card">
          <div className="outgate-card__header">
            <Truck size={26} color="#bd1826" aria-hidden="true" />
            <div className="outgate-card__title">
              <h3>Truck Information</h3>
            </div>
          </div>
          <div className="outgate-grid">
            <div>
              <span className="flow-step__label">
                Truck Number<span className="flow-step__required"> *</span>
              </span>
              <TextField
                {...InputStyles.inputField('Enter Truck Number').inputProps}
                aria-label="Truck Number"
                value={truckNumber}
                formatters={TRUCK_AND_CHASSIS_FORMATTERS}
                capitalization="characters"
                onChange={setTruckNumber}
              />
            </div>
            <div>
              <span className="flow-step__label">
                To Location<span className="flow-step__required"> *</span>
              </span>
              <ChoiceField
                className="yard-move__destination"
                aria-label="To Location"
                items={options}
                value={destination}
                hint="Select Destination Yard"
                onChange={(site) => setDestination(site === '' ? null : site)}
              />
            </div>
          </div>
        </div>
        <div className="yard-move__pairs">
          <PairColumn
            icon={Car}
            title="Chassis"
            item="Chassis"
            formatters={TRUCK_AND_CHASSIS_FORMATTERS}
            onAdd={add}
            lines={paired.map(({ row }, index) => ({
              id: row.id,
              value: row.texts.chassis,
              // Goes to the row texts only: unlike a container edit, it does not undo the
              // validation.
              onChange: (text) => rows.setText(row.id, 'chassis', text),
              side: paired.length > 1 && (
                <button
                  type="button"
                  className="outgate-card__remove"
                  title="Remove Chassis"
                  aria-label={`Remove Chassis ${index + 1}`}
                  onClick={() => remove(row.id)}
                >
                  <Trash2 size={20} aria-hidden="true" />
                </button>
              ),
            }))}
          />
          <PairColumn
            icon={Box}
            title="Containers"
            item="Container"
            formatters={CONTAINER_FORMATTERS}
            onAdd={add}
            lines={paired.map(({ row, found }) => ({
              id: row.id,
              value: row.texts.container,
              onChange: (text) => editContainer(row.id, text),
              // Enter takes the same path as the button. The promise can be dropped because
              // validate turns a failed look-up into an alert itself.
              onSubmit: () => void validate(row.id),
              found,
              side: (
                <button
                  type="button"
                  className={found ? 'yard-move__validate yard-move__validate--done' : 'yard-move__validate'}
                  disabled={found || validating}
                  onClick={() => void validate(row.id)}
                >
                  {validatingId === row.id ? (
                    <span className="flow-nav__spinner" role="progressbar" aria-label="Validating" />
                  ) : found ? (
                    <Check size={18} aria-hidden="true" />
                  ) : (
                    <Search size={18} aria-hidden="true" />
                  )}
                  {found ? 'Validated' : 'Validate'}
                </button>
              ),
            }))}
          />
        </div>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={proceed}
        nextLabel="Continue to Review"
        canProceed={canProceed}
        isLoading={validating}
      />
    </section>
  );
}
