// Stand-ins for the in-gate steps that later work builds (the container screen and the damage
// check). Each says plainly that it is not built yet and keeps the wizard's next and back working,
// so a run can be walked through to the review.

import { HeaderWidget } from '../../ui/header_widget.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';

function LaterStepPlaceholder({
  name,
  title,
  onNext,
  onBack,
}: StepScreenProps & { name: string; title: string }) {
  return (
    <section className="flow-step" data-placeholder={name}>
      <div className="flow-step__header">
        <HeaderWidget title={title} barWidth={200} />
      </div>
      <div className="flow-step__body">
        <p>This step is not built yet.</p>
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={onNext} canProceed isLoading={false} />
    </section>
  );
}

export function ContainerIngatePlaceholder(props: StepScreenProps) {
  return <LaterStepPlaceholder name="ContainerIngateScreen" title="Container Details" {...props} />;
}

export function ContainerDamageCheckPlaceholder(props: StepScreenProps) {
  return <LaterStepPlaceholder name="ContainerDamageCheckScreen" title="Damage Check" {...props} />;
}
