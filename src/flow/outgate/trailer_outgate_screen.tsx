/*
 * Shows one card per trailer in the flow's equipment list and lets the run go on when each trailer
 * is found on the yard and has a status. The cards keep the typed plate and seal, the flow keeps
 * the entries, and card and entry belong together by index. Validating a plate replaces the entry
 * with the yard's record; only then do status, seal and yard details appear. Editing the plate
 * afterwards makes the two differ, which hides them again and blocks Continue.
 */
import { useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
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
import { EquipmentStatusField } from '../steps/equipment_status_field.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { LookupField, OutgateCardHeader, YardInfo } from './outgate_cards.tsx';
import { SEAL_FORMATTERS } from './seal_formatters.ts';
import { useLookupRows } from './use_lookup_rows.ts';
import { readYardLookup } from './yard_lookup.ts';
import './outgate_screens.css';

/**
 * Letters, digits and hyphens stay and blanks are filtered out, so "ab-12 3" comes out as
 * "AB-123".
 */
const PLATE_FORMATTERS = [filterFormatter(/[A-Za-z0-9-]/), UpperCaseTextFormatter];
/**
 * Written in capitals because isReady() upper-cases the status before looking it up: "Loaded"
 * passes, while an empty status does not.
 */
const READY_STATUSES = new Set(['EMPTY', 'LOADED', 'FULL']);

/** A trailer counts as found while it is on the yard under the plate its card shows. */
function isFound(entry: EquipmentData, plateText: string): boolean {
  return entry.isOnYard && plateText.trim() === entry.licensePlate;
}

/**
 * Used twice, for enabling the button and again in proceed(), so both follow one rule: found, with
 * an equipment number and with a known status.
 */
function isReady(entry: EquipmentData, plateText: string): boolean {
  return (
    isFound(entry, plateText) &&
    entry.equipmentNumber !== '' &&
    READY_STATUSES.has(entry.equipmentStatus.toUpperCase())
  );
}

/**
 * The trailer that leaves, found on the yard by its licence plate; its status and, when loaded,
 * its seal are confirmed here.
 */
export function TrailerOutgateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const mounted = useMountedRef();
  const entries = flow.equipmentList;
  // Each card starts from its entry's plate and seal. Handlers name a card by its id and turn that
  // into an index when they need the entry.
  const cards = useLookupRows(entries, (entry) => ({ plate: entry.licensePlate, seal: entry.sealNumber }));
  // One flag for the whole screen: while one trailer is being validated, each card's look-up field
  // is told so.
  const [validating, setValidating] = useState(false);
  // An id without a card gives an empty text, which validate() then treats as a plate that was not
  // entered.
  const plateOf = (id: number) => cards.textsOf(id)?.plate ?? '';
  const sealOf = (id: number) => cards.textsOf(id)?.seal ?? '';

  const alert = (message: string) => showCustomAlert(AlertType.error, message);

  const validate = async (id: number) => {
    const plate = plateOf(id).trim();
    if (plate === '') {
      showToast('Please enter license plate');
      return;
    }
    // A reply counts only while the screen is mounted and the card still holds the plate that was
    // asked for. If "AB12" is sent and the driver changes the card to "AB13", the reply for "AB12"
    // is dropped, and so is its error message.
    const stillAsked = () => mounted.current && cards.holds(id, 'plate', plate);
    setValidating(true);
    LoadingOverlay.show('Validating trailer...');
    try {
      const outcome = readYardLookup(await ConfigApiService.findEquipmentOnYard({ licensePlate: plate }));
      LoadingOverlay.dismiss();
      if (!stillAsked()) return;
      if (outcome.kind === 'found') {
        const found = EquipmentData.fromYard(outcome.record, 'TRAILER');
        // The seal is this trailer's own, or none: never one typed for another trailer.
        cards.setText(id, 'seal', found.sealNumber);
        // The asked plate is stored in place of the record's, since isFound() compares the two
        // texts exactly; a record that spells it differently would otherwise never count as found.
        // The index is taken from the id after the wait, not before it.
        flow.updateEquipmentAtIndex(cards.indexOf(id), found.copyWith({ licensePlate: plate }));
        showToast('Trailer found on yard!', 'success');
      } else {
        alert(
          outcome.error !== ''
            ? `License Plate (${plate}): ${outcome.error}`
            : `No trailer found on yard with license plate (${plate}). Cannot outgate.`,
        );
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      if (stillAsked()) alert(`License Plate (${plate}) validation failed: ${errorText(error)}`);
    } finally {
      // Also reached when the reply was dropped, so the cards do not stay in their validating
      // state.
      if (mounted.current) setValidating(false);
    }
  };

  // Sets the status and empties the entry's seal for either choice. The card's seal text is
  // cleared for EMPTY only, so after LOADED it is still there, and proceed() copies it into the
  // entry.
  const chooseStatus = (id: number, status: 'LOADED' | 'EMPTY') => {
    const index = cards.indexOf(id);
    // The card may be gone, and entries[-1] would be undefined.
    if (index < 0) return;
    if (status === 'EMPTY') cards.setText(id, 'seal', '');
    flow.updateEquipmentAtIndex(index, entries[index].copyWith({ equipmentStatus: status, sealNumber: '' }));
  };

  // Copies the card's seal text, trimmed, into the entry at index. It takes the text from the
  // cards and not from its caller, so the card has to be updated first. A missing entry is
  // skipped.
  const writeSeal = (id: number, index: number) => {
    const entry = flow.equipmentList[index];
    if (entry == null) return;
    flow.updateEquipmentAtIndex(index, entry.copyWith({ sealNumber: sealOf(id).trim() }));
  };

  // The length test is needed because every() is true for an empty list. An entry without a card
  // is compared with an empty plate and so fails unless its own plate is empty.
  const canProceed =
    entries.length > 0 &&
    entries.every((entry, index) => isReady(entry, cards.rows[index]?.texts.plate ?? ''));
  // Writes the seals first and checks readiness after that, so the entries are complete by the
  // time onNext() runs.
  const proceed = () => {
    cards.rows.forEach((row, index) => {
      writeSeal(row.id, index);
    });
    // Reads the list from flow again instead of using entries, which was taken at render, before
    // the seals were written.
    const ready = flow.equipmentList.every((entry, index) =>
      isReady(entry, cards.rows[index]?.texts.plate ?? ''),
    );
    if (ready && flow.equipmentList.length > 0) onNext();
    else showToast('Please validate all trailers and select status');
  };

  const sealDecoration = InputStyles.inputField('Enter Seal Number');
  return (
    <section className="flow-step" data-step="trailer-outgate">
      <div className="flow-step__header">
        <HeaderWidget title="Trailer Details - Outgate" barWidth={200} />
      </div>
      <div className="flow-step__body">
        {entries.map((entry, index) => {
          const card = cards.rows[index];
          // An entry whose card does not exist yet is left out of the render.
          if (card == null) return null;
          const found = isFound(entry, card.texts.plate);
          return (
            <div className="outgate-card" key={card.id} data-testid={`trailer-card-${index}`}>
              <OutgateCardHeader title="Trailer" position={index + 1} found={found} />
              <LookupField
                label="License Plate"
                hint="Enter License Plate"
                position={index + 1}
                value={card.texts.plate}
                formatters={PLATE_FORMATTERS}
                validating={validating}
                onChange={(text) => cards.setText(card.id, 'plate', text)}
                onValidate={() => void validate(card.id)}
              />
              {found && (
                <>
                  <div className="outgate-field">
                    <EquipmentStatusField
                      status={entry.equipmentStatus}
                      onChoose={(status) => chooseStatus(card.id, status)}
                    />
                  </div>
                  {entry.isLoaded && (
                    <div className="outgate-field">
                      <span className="flow-step__label">
                        Seal Number<span className="outgate-field__optional"> (Optional)</span>
                      </span>
                      <div style={{ maxWidth: 520 }}>
                        <TextField
                          {...sealDecoration.inputProps}
                          aria-label={`Seal Number ${index + 1}`}
                          value={card.texts.seal}
                          formatters={SEAL_FORMATTERS}
                          capitalization="characters"
                          onChange={(text) => {
                            // The card keeps the text as typed, so a blank after a comma survives
                            // while the next seal is being entered; the entry gets the trimmed
                            // form.
                            cards.setText(card.id, 'seal', text);
                            writeSeal(card.id, index);
                          }}
                        />
                      </div>
                    </div>
                  )}
                  <YardInfo
                    title="Trailer Found on Yard"
                    lines={[
                      ['Trailer #', entry.equipmentNumber, false],
                      ['Status', entry.equipmentStatus, true],
                      ['Customer', entry.customerName, false],
                      ['Reference', entry.referenceNumber, false],
                      ['Seal #', entry.sealNumber, false],
                    ]}
                  />
                </>
              )}
            </div>
          );
        })}
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={proceed} canProceed={canProceed} isLoading={false} />
    </section>
  );
}
