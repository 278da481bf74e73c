/*
 * Renders a real input with the decoration built from a hint and checks what reaches the DOM: the
 * placeholder, the invalid flag and the error text. The decoration has two consumers here, the
 * input that takes its props and the decorator that draws its error, and both must agree.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InputDecorator } from './input_decorator.tsx';
import { InputStyles } from './input_styles.ts';

function DecoratedField({ hint }: { hint: string }) {
  const decoration = InputStyles.inputField(hint);
  return (
    <InputDecorator decoration={decoration}>
      <input aria-label="field" {...decoration.inputProps} />
    </InputDecorator>
  );
}

describe('InputStyles.inputField', () => {
  it('marks a field without a hint as required', () => {
    render(<DecoratedField hint="" />);
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByLabelText('field').getAttribute('aria-invalid')).toBe('true');
  });

  // A single blank is a hint like any other: only the empty string marks the field as required.
  it.each(['Truck Number', ' '])('shows the hint %j and no error text', (hint) => {
    const { container } = render(<DecoratedField hint={hint} />);
    expect(screen.getByLabelText('field').getAttribute('placeholder')).toBe(hint);
    expect(screen.getByLabelText('field').getAttribute('aria-invalid')).toBe('false');
    expect(container.querySelector('.input-styles__error')).toBeNull();
  });
});
