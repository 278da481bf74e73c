/*
 * Renders a wizard step that collects chassis numbers and moves on only once they pass the
 * required-chassis check. The rows are seeded from the movement and live in the row hook while
 * they are edited, so nothing typed reaches the app state before Continue is pressed. A submit
 * then hands the checked numbers to the app state and asks for the next step last.
 */
import { Container } from 'lucide-react';
import { useTranslation } from '../../i18n/use_translation.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { chassisNumbersOf } from '../../state/movement_readers.ts';
import { showToast } from '../../ui/toasts.ts';
import { ChassisRows, useChassisRows } from './chassis_rows.tsx';
import { checkRequiredChassis, rememberChassisEntries } from './chassis_rules.ts';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import { StepHeading } from './step_heading.tsx';
import type { StepScreenProps } from './step_screen_props.ts';
import './flow_steps.css';

/** The chassis numbers of a truck that brings a container: one to three, at least one required. */
export function ChassisNumberScreen({ onNext, onBack }: StepScreenProps) {
  const appState = useAppStateOnce();
  const t = useTranslation();
  // The stored numbers only seed the rows on mount; a later change to the movement does not
  // replace what is being typed.
  const chassis = useChassisRows(chassisNumbersOf(appState.movement));

  const submit = () => {
    const check = checkRequiredChassis(chassis.texts);
    // Continue stays enabled on this step, so this check is the gate: a failing row shows its
    // toast and leaves rows and app state untouched.
    if (!check.ok) {
      showToast(t(check.toastKey));
      return;
    }
    // Both writes take the normalised numbers, not the typed texts: " ch1" goes in as "CH1".
    rememberChassisEntries(appState, check.numbers);
    appState.updateChassisNumbers(check.numbers);
    onNext();
  };

  return (
    <section className="flow-step" data-step="chassis-number">
      <div className="flow-step__body">
        <StepHeading icon={Container} title={t('chassis_number')} subtitle={t('enter_chassis_number')} />
        <div className="chassis-step__area">
          <span className="flow-step__label">
            {t('chassis_number')}
            <span className="flow-step__required"> *</span>
          </span>
          <ChassisRows
            rows={chassis.rows}
            hint={t('enter_chassis_number')}
            addLabel={t('add_chassis')}
            removeTooltip="Remove"
            onEdit={chassis.edit}
            onAdd={chassis.add}
            onRemove={chassis.remove}
          />
        </div>
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={submit} canProceed isLoading={false} />
    </section>
  );
}
