/*
 * Lets the driver enter optional chassis numbers for a bobtail and stores them when the step is
 * continued. The rows start from what the movement or the bobtail details already hold. On
 * continue, submit checks the row texts, writes the numbers to the flow and the app state, and
 * then calls onNext.
 */
import { Info, Truck } from 'lucide-react';
import { useTranslation } from '../../i18n/use_translation.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { chassisNumbersOf } from '../../state/movement_readers.ts';
import { showToast } from '../../ui/toasts.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { ChassisRows, useChassisRows } from '../steps/chassis_rows.tsx';
import { checkOptionalChassis, rememberChassisEntries } from '../steps/chassis_rules.ts';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import { StepHeading } from '../steps/step_heading.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import '../steps/flow_steps.css';

/**
 * The movement's list wins. The single bobtail number is used when that list is empty, so [] with
 * 'BT1' gives ['BT1'], and [] with '' gives [].
 */
function startingChassis(stored: readonly string[], bobtailChassis: string): readonly string[] {
  if (stored.length > 0) return stored;
  return bobtailChassis === '' ? [] : [bobtailChassis];
}

/** A bobtail's optional chassis numbers; its next hands the run over. */
export function BobtailIngateScreen({ onNext, onBack }: StepScreenProps) {
  const appState = useAppStateOnce();
  const flow = useFlowStateOnce();
  const t = useTranslation();
  const chassis = useChassisRows(
    startingChassis(chassisNumbersOf(appState.movement), flow.bobtailData.chassisNumber),
  );

  const submit = () => {
    // A failed check shows its toast and returns before the first write, so neither the flow nor
    // the app state changes and the step stays open.
    const check = checkOptionalChassis(chassis.texts);
    if (!check.ok) {
      showToast(t(check.toastKey));
      return;
    }
    const bobtail = flow.bobtailData;
    // The details have room for one number, so the first is taken; with no numbers, '' overwrites
    // an earlier one.
    bobtail.chassisNumber = check.numbers[0] ?? '';
    flow.updateBobtailData(bobtail);
    if (check.numbers.length > 0) rememberChassisEntries(appState, check.numbers);
    // Runs for an empty list too, unlike the line above, so that numbers from an earlier pass are
    // replaced by [].
    appState.updateChassisNumbers(check.numbers);
    // Comes last, so the next step starts with the numbers already stored.
    onNext();
  };

  return (
    <section className="flow-step" data-step="bobtail">
      <div className="flow-step__body">
        <StepHeading
          icon={Truck}
          title={t('bobtail_chassis')}
          subtitle={t('bobtail_chassis_optional_hint')}
        />
        <div className="chassis-step__area">
          <div className="chassis-step__info">
            <Info size={20} aria-hidden="true" />
            <span>{t('bobtail_chassis_info')}</span>
          </div>
          <span className="flow-step__label">
            {t('chassis_number')}
            <span className="chassis-step__optional">{t('optional')}</span>
          </span>
          <ChassisRows
            rows={chassis.rows}
            hint={t('enter_chassis_number')}
            addLabel={t('add_chassis')}
            removeTooltip={t('remove')}
            withIcon
            onEdit={chassis.edit}
            onAdd={chassis.add}
            onRemove={chassis.remove}
          />
        </div>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={submit}
        nextLabel={t('continue_to_review')}
        canProceed
        isLoading={false}
      />
    </section>
  );
}
