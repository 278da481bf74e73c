import { useSelect } from 'downshift';
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { fitListInView } from '../../ui/fit_list_in_view.ts';

export interface ContainerSizeFieldProps {
  items: readonly string[];
  /** The entry's size; shown as chosen whenever it is one of the items. */
  value: string;
  onChange: (size: string) => void;
  'aria-label': string;
}

/** The size drop-down, drawn inside the canvas (a native select would open outside the scaler). */
export function ContainerSizeField({ items, value, onChange, 'aria-label': label }: ContainerSizeFieldProps) {
  const chosen = items.includes(value) ? value : null;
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
    <div className="size-field" ref={rootRef}>
      <button
        type="button"
        className={chosen == null ? 'size-field__button size-field__button--hint' : 'size-field__button'}
        {...toggleProps}
      >
        <span>{chosen ?? 'Select Size'}</span>
        <ChevronDown size={20} aria-hidden="true" />
      </button>
      <ul {...menuProps} className="size-field__menu" hidden={!isOpen}>
        {isOpen &&
          items.map((item, index) => (
            <li
              key={item}
              className={
                index === highlightedIndex
                  ? 'size-field__item size-field__item--highlighted'
                  : 'size-field__item'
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
