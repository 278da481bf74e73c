import type { ReactNode } from 'react';
import type { InputDecoration } from './input_styles.ts';

/** Lays a decorated text field out with its error text beneath it. */
export function InputDecorator({
  decoration,
  children,
}: {
  decoration: InputDecoration;
  children?: ReactNode;
}) {
  return (
    <div className="input-styles">
      {children}
      {decoration.errorText != null && <div className="input-styles__error">{decoration.errorText}</div>}
    </div>
  );
}
