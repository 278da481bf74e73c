/*
 * Draws one container of the truck from its props and keeps no state of its own: edits, picks and
 * presses go out through `handlers`, and a change shows when the parent passes new props. `texts`
 * holds what the fields display, while `entry` holds the stored values that decide which fields
 * appear, which are marked required and which status tile is selected. ContainerCard draws the
 * header and the number row; once `entry.isLookedUp` is true it also mounts Details with the same
 * props plus the upper-cased status. Clearing that flag takes the whole detail block away again.
 */
import { Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CrmModal } from '../../state/crm_modal.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { SearchableDropdown } from '../../ui/searchable_dropdown.tsx';
import { TextField } from '../../ui/text_field.tsx';
import { digitsOnlyFormatter, filterFormatter } from '../../ui/text_formatters.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import type { EquipmentData } from '../equipment_data.ts';
import {
  type ContainerCardTexts,
  companyDisplay,
  fromLocationSuggestions,
  lineSuggestions,
} from './container_card_texts.ts';
import { ContainerSizeField } from './container_size_field.tsx';

/** What a card's fields do; each handler knows its card. */
export interface ContainerCardHandlers {
  onNumberChange: (text: string) => void;
  /**
   * Runs from the Validate button and from a submit in the number field. Just the button is
   * blocked by `isValidating`, so this can be called while another card's look-up is still
   * running.
   */
  onValidate: () => void;
  onRemove: () => void;
  onStatus: (status: 'LOADED' | 'EMPTY') => void;
  onLineText: (text: string) => void;
  /**
   * Gets the picked line's bare `companyCode`, not a display text as `onLineText` does, so the
   * field text for a pick has to come from the parent.
   */
  onLinePicked: (code: string) => void;
  onLineClear: () => void;
  /**
   * Also called with an empty text when the reference field is cleared, since the reference has no
   * clear handler of its own.
   */
  onReferenceText: (text: string) => void;
  onReferencePicked: (text: string) => void;
  onSize: (size: string) => void;
  onSeal: (text: string) => void;
  onMaxWeight: (text: string) => void;
  onTare: (text: string) => void;
  onFromText: (text: string) => void;
  onFromPicked: (code: string) => void;
  onFromClear: () => void;
}

/** The reference picker of a card: its suggestions and the line shown when there are none. */
export interface ReferenceChoices {
  /**
   * The reference dropdown gets an empty `items` list, so this function supplies its choices.
   */
  suggest: (text: string) => readonly string[];
  emptyText: string | null;
}

export interface ContainerCardProps {
  /**
   * Counts from 1, as the driver reads it; the test ids use `position - 1`, so Container 1 is
   * `container-card-0`.
   */
  position: number;
  entry: EquipmentData;
  texts: ContainerCardTexts;
  canRemove: boolean;
  /**
   * Disables this card's Validate button even when the look-up under way belongs to another card.
   */
  isValidating: boolean;
  lines: readonly CrmModal[];
  terminals: readonly CrmModal[];
  sizes: readonly string[];
  references: ReferenceChoices;
  handlers: ContainerCardHandlers;
}

/**
 * The filter drops characters such as spaces and hyphens and the second formatter raises the
 * letters, so " csqu-3054383 " becomes "CSQU3054383".
 */
const NUMBER_FORMATTERS = [filterFormatter(/[a-zA-Z0-9]/), UpperCaseTextFormatter];
const UPPER_CASE = [UpperCaseTextFormatter];
const DIGITS = [digitsOnlyFormatter];
const same = (text: string) => text;
/**
 * The display text already carries code and name, as in "HLCU (Hapag-Lloyd)", so the choices get
 * no secondary text.
 */
const none = () => '';

/**
 * `required` just adds the star and checks nothing; `continueToast` does the checking when the
 * driver continues. Without `htmlFor` the label is tied to no input, so the dropdowns and the size
 * field carry their own `aria-label`.
 */
function FieldLabel({ text, required, htmlFor }: { text: string; required?: boolean; htmlFor?: string }) {
  return (
    <label className="flow-step__label" htmlFor={htmlFor}>
      {text}
      {required && <span className="flow-step__required"> *</span>}
    </label>
  );
}

function Column({ children }: { children: ReactNode }) {
  return <div className="container-card__column">{children}</div>;
}

/** One container of the truck: its number and look-up, and once looked up its details. */
export function ContainerCard(props: ContainerCardProps) {
  const { position, entry, texts, canRemove, isValidating, handlers } = props;
  const scheduled = entry.isScheduled;
  // Uses the card's stable id rather than its position, so the label stays tied to the same field
  // when an earlier card is removed and the positions shift.
  const numberId = `container-number-${texts.id}`;
  // Upper-cased so that a stored "empty" still selects the EMPTY tile in Details.
  const status = entry.equipmentStatus.toUpperCase();
  return (
    <article
      className={scheduled ? 'container-card container-card--scheduled' : 'container-card'}
      data-testid={`container-card-${position - 1}`}
      aria-label={`Container ${position}`}
    >
      <header className="container-card__header">
        <span className="container-card__badge">{position}</span>
        <div className="container-card__title">
          <h3>Container {position}</h3>
          {scheduled && <span className="container-card__chip">SCHEDULED</span>}
        </div>
        {canRemove && (
          <button
            type="button"
            className="container-card__remove"
            title="Remove Container"
            aria-label="Remove Container"
            onClick={handlers.onRemove}
          >
            <Trash2 size={22} aria-hidden="true" />
          </button>
        )}
      </header>
      <hr className="container-card__divider" />
      <FieldLabel text="Container Number" required htmlFor={numberId} />
      <div className="container-card__number-row">
        <TextField
          id={numberId}
          data-testid={`container-number-field-${position - 1}`}
          {...InputStyles.inputField('Enter Container Number').inputProps}
          value={texts.number}
          onChange={handlers.onNumberChange}
          onSubmit={handlers.onValidate}
          formatters={NUMBER_FORMATTERS}
          capitalization="characters"
          action="search"
        />
        <button
          type="button"
          className="container-card__validate"
          disabled={isValidating}
          onClick={handlers.onValidate}
        >
          Validate
        </button>
      </div>
      {entry.isLookedUp && <Details {...props} status={status} />}
    </article>
  );
}

function Details({
  entry,
  texts,
  lines,
  terminals,
  sizes,
  references,
  handlers,
  status,
}: ContainerCardProps & { status: string }) {
  // Swaps one field for another: a loaded container has the seal number, any other has the from
  // location. The handlers of the field that is not drawn cannot be reached.
  const loaded = entry.isLoaded;
  // An empty container needs reference, max weight and tare, so their labels get the star and the
  // reference hint loses its "(Optional)". `continueToast` demands the same fields of an empty
  // entry, together with the line, so the two have to change together.
  const empty = entry.isEmpty;
  const sealId = `container-seal-${texts.id}`;
  const weightId = `container-weight-${texts.id}`;
  const tareId = `container-tare-${texts.id}`;
  return (
    <div className="container-card__details">
      <FieldLabel text="Equipment Status" required />
      <div className="container-card__status">
        {(['LOADED', 'EMPTY'] as const).map((choice) => {
          // LOADED follows `entry.isLoaded` while EMPTY compares the status text itself, so a
          // blank or unknown status leaves EMPTY unselected instead of defaulting to it.
          const selected = choice === 'LOADED' ? loaded : status === 'EMPTY';
          return (
            <button
              key={choice}
              type="button"
              aria-pressed={selected}
              className={selected ? 'status-tile status-tile--selected' : 'status-tile'}
              onClick={() => handlers.onStatus(choice)}
            >
              {choice}
            </button>
          );
        })}
      </div>
      <div className="container-card__row container-card__row--three">
        <Column>
          <FieldLabel text="Shipping Line" required />
          <SearchableDropdown<CrmModal>
            aria-label="Shipping Line"
            value={texts.line}
            onChange={handlers.onLineText}
            items={lines}
            suggest={(text) => lineSuggestions(lines, text)}
            displayText={companyDisplay}
            secondaryText={none}
            onSelected={(line) => handlers.onLinePicked(line.companyCode)}
            hintText="Select Shipping Line"
            onClear={handlers.onLineClear}
            showClear={entry.line !== ''}
          />
        </Column>
        <Column>
          <FieldLabel text="Reference Number" required={empty} />
          <SearchableDropdown<string>
            key={`ref-${texts.id}-${entry.line}`}
            aria-label="Reference Number"
            value={texts.reference}
            onChange={handlers.onReferenceText}
            items={[]}
            suggest={references.suggest}
            emptyText={references.emptyText}
            displayText={same}
            secondaryText={none}
            onSelected={handlers.onReferencePicked}
            hintText={empty ? 'Select Reference' : 'Select Reference (Optional)'}
            onClear={() => handlers.onReferenceText('')}
            disabled={entry.line === ''}
          />
        </Column>
        <Column>
          <FieldLabel text="Container Size" required />
          <ContainerSizeField
            aria-label="Container Size"
            items={sizes}
            value={entry.equipmentSize}
            onChange={handlers.onSize}
          />
        </Column>
      </div>
      <div className="container-card__row">
        {loaded && (
          <Column>
            <FieldLabel text="Seal Number" htmlFor={sealId} />
            <TextField
              id={sealId}
              {...InputStyles.inputField('Enter Seal Number (Optional)').inputProps}
              value={texts.seal}
              onChange={handlers.onSeal}
              formatters={UPPER_CASE}
              capitalization="characters"
            />
          </Column>
        )}
        <Column>
          <FieldLabel text="Max Weight" required={empty} htmlFor={weightId} />
          <TextField
            id={weightId}
            {...InputStyles.inputField('Max Weight (KG)').inputProps}
            value={texts.maxWeight}
            onChange={handlers.onMaxWeight}
            formatters={DIGITS}
            inputKind="digits"
          />
        </Column>
        <Column>
          <FieldLabel text="Tare" required={empty} htmlFor={tareId} />
          <TextField
            id={tareId}
            {...InputStyles.inputField('Tare Weight (KG)').inputProps}
            value={texts.tare}
            onChange={handlers.onTare}
            formatters={DIGITS}
            inputKind="digits"
          />
        </Column>
        {!loaded && (
          <Column>
            <FieldLabel text="From Location" />
            <SearchableDropdown<CrmModal>
              aria-label="From Location"
              value={texts.fromLocation}
              onChange={handlers.onFromText}
              items={terminals}
              suggest={(text) => fromLocationSuggestions(terminals, text)}
              displayText={companyDisplay}
              secondaryText={none}
              onSelected={(terminal) => handlers.onFromPicked(terminal.companyCode)}
              hintText="Select From Location"
              onClear={handlers.onFromClear}
            />
          </Column>
        )}
      </div>
    </div>
  );
}
