import { type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../common/checked_readers.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { FlowControllerProps } from '../shell/screen_contracts.ts';
import type { AppState } from '../state/app_state.ts';
import { useAppStateOnce } from '../state/app_state_context.tsx';
import { FlowStateProvider } from './flow_state_context.tsx';
import type { LogLine } from './ingate/ingate_hand_over.ts';
import { prepareVehicleStepNext } from './ingate/ingate_steps.ts';
import { StepIndicator } from './ingate/step_indicator.tsx';
import type { IngateFlowState } from './ingate_flow_state.ts';
import type { StepScreenProps } from './steps/step_screen_props.ts';
import { type RestoredWizardRun, useWizardRun, type WizardAction } from './wizard_run.ts';
import './ingate/ingate_flow.css';

/** What the frame hands every step screen; a screen takes the callbacks it needs. */
export interface WizardStepProps extends StepScreenProps {
  /** A passenger vehicle found by its plate: the run is handed over with the record found. */
  onFound: (record: JsonMap) => void;
}

/** One wizard: its step table, its hand-overs and its restore, which the frame runs. */
export interface WizardDefinition<Screen extends string> {
  /** The frame's `data-flow` mark, when the wizard has one. */
  flow?: string;
  firstStep: number;
  /** Steps 0 up to this (excluded) can be jumped to. */
  stepCount: number;
  /** Whether the four-label step indicator stands above the step. */
  withIndicator: boolean;
  /** The vehicle step, whose next first fits the run's equipment to the vehicle chosen. */
  vehicleStep?: number;
  /** A new run as the wizard starts it (defaults it always sets). */
  newRun?: () => IngateFlowState;
  screens: Readonly<Record<Screen, (props: WizardStepProps) => ReactNode>>;
  /** The screen of a step; null shows an empty body. */
  screenFor(step: number, run: IngateFlowState): Screen | null;
  next(step: number, run: IngateFlowState, appState: AppState): WizardAction | null;
  back(step: number, run: IngateFlowState): WizardAction | null;
  /** Refills a new run after Back on a review page; may fail on a value of the wrong kind. */
  restore(run: IngateFlowState, appState: AppState): RestoredWizardRun<number>;
  /** The diagnostic line of a run that could not be read back, before the reason. */
  notRestored: string;
  /** Writes the run for its review page; false when it could not (said in `log`), and the wizard stays. */
  handOver(run: IngateFlowState, appState: AppState, log: LogLine): boolean;
  /** Writes a passenger-vehicle run, with the record found by its plate or without. */
  handOverPassenger?(run: IngateFlowState, appState: AppState, found: JsonMap | null): void;
  /** Runs once the wizard is shown. */
  onShown?(appState: AppState): void;
}

export interface WizardFrameProps<Screen extends string> extends FlowControllerProps {
  wizard: WizardDefinition<Screen>;
}

/**
 * A wizard's frame: one run state, the step indicator where the wizard has one, and exactly one
 * step screen. The screens never navigate themselves; their next and back lead where the wizard's
 * step table says, and its end hands the run over for the review page.
 */
export function WizardFrame<Screen extends string>({
  wizard,
  onComplete,
  onCancel,
  returningFromReview,
}: WizardFrameProps<Screen>) {
  const appState = useAppStateOnce();
  const run = useWizardRun<number>(appState, {
    returningFromReview,
    firstStep: wizard.firstStep,
    newRun: wizard.newRun,
    restore: (flowState) => wizard.restore(flowState, appState),
    notRestored: wizard.notRestored,
  });
  const [step, setStep] = useState(run.firstStep);
  const flow = run.flowState;

  useEffect(() => {
    wizard.onShown?.(appState);
  }, [wizard, appState]);

  const handOverPassenger = (found: JsonMap | null) => {
    wizard.handOverPassenger?.(flow, appState, found);
    onComplete();
  };
  const perform = (action: WizardAction | null) => {
    if (action == null) return;
    switch (action.kind) {
      case 'go':
        setStep(action.step);
        break;
      case 'cancel':
        onCancel();
        break;
      case 'handOver':
        if (wizard.handOver(flow, appState, debugLog)) onComplete();
        break;
      case 'handOverPassenger':
        handOverPassenger(null);
        break;
    }
  };

  const onNext = () => {
    if (step === wizard.vehicleStep) prepareVehicleStepNext(flow);
    perform(wizard.next(step, flow, appState));
  };
  const onBack = () => perform(wizard.back(step, flow));
  const goToStep = (target: number) => {
    if (target >= 0 && target < wizard.stepCount) setStep(target);
  };

  const screen = wizard.screenFor(step, flow);
  const StepScreen: ((props: WizardStepProps) => ReactNode) | null =
    screen == null ? null : wizard.screens[screen];
  return (
    <FlowStateProvider state={flow}>
      <div className="ingate-flow" data-step-index={step} data-flow={wizard.flow}>
        {wizard.withIndicator && <StepIndicator step={step} onGoToStep={goToStep} />}
        <div className="ingate-flow__step">
          {StepScreen && (
            <StepScreen
              key={`${step}:${screen}`}
              onNext={onNext}
              onBack={onBack}
              onFound={handOverPassenger}
            />
          )}
        </div>
      </div>
    </FlowStateProvider>
  );
}
