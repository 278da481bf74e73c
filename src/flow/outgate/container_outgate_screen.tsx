/*
 * Collects the containers of an out-gate run and checks each one against the yard. Two lists run
 * side by side and are paired by index: the flow's equipment entries, which are handed on, and the
 * cards, which hold the text being typed. Validate sends a card's number to the yard service, and
 * a found record replaces the entry at that card's place. Typing changes the card alone, so
 * Continue compares each entry with its card's text before it calls `onNext`. Adding and removing
 * must therefore change both lists together.
 */
import { Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { filterFormatter } from '../../ui/text_formatters.ts';
import { showToast } from '../../ui/toasts.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { EquipmentData } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { LookupField, OutgateCardHeader, YardInfo } from './outgate_cards.tsx';
import { useLookupRows } from './use_lookup_rows.ts';
import { containerNumberProblem, containerYardLookupBody, isFoundAs, readYardLookup } from './yard_lookup.ts';
import './outgate_screens.css';

const NUMBER_FORMATTERS = [filterFormatter(/[A-Za-z0-9]/), UpperCaseTextFormatter];

/**
 * The containers that leave: each number is found on the yard before Continue hands the run on.
 * A reply lands only on the card that asked, while it still shows the number looked up.
 */
export function ContainerOutgateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const mounted = useMountedRef();
  // The flow's own list, not a copy: its methods mostly change it in place, so nothing here may
  // write to it directly and skip the notification.
  const entries = flow.equipmentList;
  const cards = useLookupRows(entries, (entry) => ({ number: entry.equipmentNumber }));
  // One flag for the whole screen: a running look-up disables the Validate button of each card,
  // not just the one that asked.
  const [validating, setValidating] = useState(false);

  useEffect(() => {
    // An emptied list would show no card at all. `addEquipment` adds a blank entry only in a
    // container run and does nothing for another type.
    if (flow.equipmentList.length === 0) flow.addEquipment();
  }, [flow]);

  const alert = (message: string) => showCustomAlert(AlertType.error, message);

  // Takes the card's id rather than its index, because cards may be added or removed while the
  // reply is awaited.
  const validate = async (id: number) => {
    const number = (cards.textsOf(id)?.number ?? '').trim();
    const problem = containerNumberProblem(number);
    if (problem != null) {
      showToast(problem);
      return;
    }
    // The reply belongs to this card only while it is shown and still holds this number.
    const stillAsked = () => mounted.current && cards.holds(id, 'number', number);
    // Set only after the number has passed its check, so a refused number never shows the overlay
    // or disables the buttons.
    setValidating(true);
    LoadingOverlay.show('Validating container...');
    try {
      const outcome = readYardLookup(
        await ConfigApiService.findEquipmentOnYard(containerYardLookupBody(number)),
      );
      // Comes before the check below, so that the overlay also closes when the reply is dropped.
      LoadingOverlay.dismiss();
      if (!stillAsked()) return;
      if (outcome.kind === 'found') {
        // The number looked up overrides the one in the record, so the entry carries what the card
        // shows.
        const found = EquipmentData.fromYard(outcome.record, 'CONTAINER').copyWith({
          equipmentNumber: number,
        });
        // The index is read now, not before the request: if the first of three cards was removed
        // meanwhile, the third card's result goes to index 1 instead of 2.
        flow.updateEquipmentAtIndex(cards.indexOf(id), found);
        showToast('Container found on yard!', 'success');
      } else {
        // The entry stays as it was. A reply with its own error text shows that text; an empty one
        // means the container is simply not on the yard.
        alert(
          outcome.error !== ''
            ? `Container (${number}): ${outcome.error}`
            : `Container (${number}) is not on yard. Cannot outgate.`,
        );
      }
    } catch (error) {
      // A failed request or unreadable reply jumps past the dismiss above, so the overlay has to
      // be closed here too.
      LoadingOverlay.dismiss();
      if (stillAsked()) alert(`Container (${number}) validation failed: ${errorText(error)}`);
    } finally {
      // Runs after the early return for a dropped reply as well; otherwise the buttons would stay
      // disabled.
      if (mounted.current) setValidating(false);
    }
  };

  const add = () => {
    // The card goes first because `addEquipment` notifies, and by then the new entry should have
    // its card at the same index.
    cards.append({ number: '' });
    flow.addEquipment();
  };

  const remove = (id: number) => {
    const index = cards.indexOf(id);
    // `removeEquipment` refuses to drop the last entry, so the same test comes first here;
    // otherwise the card would go and its entry stay. The index is read before the card is
    // removed, while the id can still be found.
    if (flow.equipmentList.length <= 1 || index < 0) return;
    cards.remove(id);
    flow.removeEquipment(index);
  };

  // The length test is needed because `every` is true for an empty list. A missing card counts as
  // null text.
  const canProceed =
    entries.length > 0 &&
    entries.every((entry, index) => isFoundAs(entry, cards.rows[index]?.texts.number ?? null));
  const proceed = () => {
    if (canProceed) onNext();
    else showToast('Please validate all containers');
  };

  return (
    <section className="flow-step" data-step="container-outgate">
      <div className="flow-step__header">
        <HeaderWidget title="Container Details - Outgate" barWidth={200} />
      </div>
      <div className="flow-step__body">
        {entries.map((entry, index) => {
          const card = cards.rows[index];
          if (card == null) return null;
          const found = isFoundAs(entry, card.texts.number);
          return (
            <div className="outgate-card" key={card.id} data-testid={`container-card-${index}`}>
              <OutgateCardHeader
                title="Container"
                position={index + 1}
                found={found}
                removeLabel="Remove Container"
                onRemove={entries.length > 1 ? () => remove(card.id) : undefined}
              />
              <LookupField
                label="Container Number"
                hint="Enter Container Number"
                position={index + 1}
                testId={`container-number-field-${index}`}
                value={card.texts.number}
                formatters={NUMBER_FORMATTERS}
                validating={validating}
                onChange={(text) => cards.setText(card.id, 'number', text)}
                onValidate={() => void validate(card.id)}
              />
              {found && entry.yardData != null && (
                <YardInfo
                  title="Container Found on Yard"
                  lines={[
                    ['Status', entry.equipmentStatus, true],
                    ['Line', entry.line, false],
                    ['Size', entry.equipmentSize, false],
                    ['Customer', entry.customerName, false],
                  ]}
                />
              )}
            </div>
          );
        })}
        <button type="button" className="outgate-add" onClick={add}>
          <Plus size={20} aria-hidden="true" />
          Add Another Container
        </button>
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={proceed} canProceed={canProceed} isLoading={false} />
    </section>
  );
}
