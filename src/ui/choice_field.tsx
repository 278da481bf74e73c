import { useSelect } from 'downshift';
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { fitListInView } from './fit_list_in_view.ts';
import './choice_field.css';

export interface ChoiceFieldProps {
  items: readonly string[];
  /** The current choice; shown as chosen whenever it is one of the items. */
  value: string | null;
  onChange: (item: string) => void;
  /** Shown while nothing is chosen. */
  hint: string;
  'aria-label': string;
  /** A class for the field's root, for a screen that sizes it its own way. */
  className?: string;
}

/**
 * A choice from a short fixed list, drawn inside the canvas: a native select would open its list
 * outside the scaler, at the screen's own size rather than the field's.
 */
export function ChoiceField({
  items,
  value,
  onChange,
  hint,
  'aria-label': label,
  className,
}: ChoiceFieldProps) {
  const chosen = value != null && items.includes(value) ? value : null;
  const { isOpen, getToggleButtonProps, getMenuProps, getItemProps, highlightedIndex } = useSelect<string>({
    items: [...items],
    selectedItem: chosen,
    onSelectedItemChange: ({ selectedItem }) => onChange(selectedItem ?? ''),
  });
  // Named by its own label: the field has no downshift label element.
  const { 'aria-labelledby': _labelledBy, ...toggleProps } = getToggleButtonProps({ 'aria-label': label });
  const rootRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLUListElement | null>(null);
  const { 'aria-labelledby': _menuLabelledBy, ...menuProps } = getMenuProps({
    'aria-label': label,
    ref: menuRef,
  });
  // A field low on the card would open its list under the step's bottom bar.
  useEffect(() => {
    if (!isOpen) return;
    const frame = requestAnimationFrame(() => {
      if (rootRef.current && menuRef.current) fitListInView(rootRef.current, menuRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);
  return (
    <div className={className == null ? 'choice-field' : `choice-field ${className}`} ref={rootRef}>
      <button
        type="button"
        className={
          chosen == null ? 'choice-field__button choice-field__button--hint' : 'choice-field__button'
        }
        {...toggleProps}
      >
        <span>{chosen ?? hint}</span>
        <ChevronDown size={20} aria-hidden="true" />
      </button>
      <ul {...menuProps} className="choice-field__menu" hidden={!isOpen}>
        {isOpen &&
          items.map((item, index) => (
            <li
              key={item}
              className={
                index === highlightedIndex
                  ? 'choice-field__item choice-field__item--highlighted'
                  : 'choice-field__item'
              }
              {...getItemProps({ item, index })}
            >
              {item}
            </li>
          ))}
      </ul>
    </div>
  );
}
