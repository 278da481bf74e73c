/** What every wizard step screen is given: it never navigates by itself. */
export interface StepScreenProps {
  onNext: () => void;
  onBack: () => void;
}
