import { ChoiceField } from '../../ui/choice_field.tsx';

export interface ContainerSizeFieldProps {
  items: readonly string[];
  /** The entry's size; shown as chosen whenever it is one of the items. */
  value: string;
  onChange: (size: string) => void;
  'aria-label': string;
}

/** The size drop-down: the kiosk's in-canvas choice list with its hint. */
export function ContainerSizeField(props: ContainerSizeFieldProps) {
  return <ChoiceField {...props} hint="Select Size" />;
}
