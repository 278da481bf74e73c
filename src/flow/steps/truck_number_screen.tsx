/*
 * Asks for the truck number and writes it to the flow state before moving on. The text lives in
 * local state while it is edited, so going Back leaves the stored number as it was. Enter in the
 * field and the Next button share one submit, which trims, refuses an empty number with a toast,
 * stores and then advances.
 */
import { Truck } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import { showToast } from '../../ui/toasts.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import { StepHeading } from './step_heading.tsx';
import type { StepScreenProps } from './step_screen_props.ts';
import './flow_steps.css';

/** The truck (transportation) number step. */
export function TruckNumberScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowStateOnce();
  const t = useTranslation();
  // Back from a later step, or a restored run, shows the number again.
  const [text, setText] = useState(() => flow.truckNumber);
  const decoration = InputStyles.inputField(t('enter_truck_number'));

  const submit = () => {
    // Blanks alone count as empty, and " T12 " is stored as "T12".
    const number = text.trim();
    if (number === '') {
      showToast(t('enter_truck_number'));
      return;
    }
    flow.updateTruckNumber(number);
    // The number is kept twice: truckNumber refills this field on return, and the details map gets
    // it as transportationNumber. The other four entries are reset on every submit, even when the
    // number is unchanged.
    flow.updateDriverDetailsMap({
      needsAutoIngate: false,
      needsAutoOutgate: false,
      customerName: '',
      transportationNumberId: '',
      transportationNumber: number,
    });
    onNext();
  };

  return (
    <section className="flow-step" data-step="truck-number">
      <div className="flow-step__body">
        <StepHeading icon={Truck} title={t('truck_number')} subtitle={t('enter_truck_number')} />
        <label className="flow-step__label" htmlFor="truck-number-field">
          {t('truck_number')}
          <span className="flow-step__required"> *</span>
        </label>
        <div style={{ width: 400 }}>
          <TextField
            id="truck-number-field"
            {...decoration.inputProps}
            value={text}
            onChange={setText}
            capitalization="characters"
            onSubmit={submit}
          />
        </div>
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={submit} canProceed isLoading={false} />
    </section>
  );
}
