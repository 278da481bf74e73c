import { type UseComboboxState, type UseComboboxStateChangeOptions, useCombobox } from 'downshift';
import { X } from 'lucide-react';
import {
  type FocusEventHandler,
  type KeyboardEventHandler,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dropdownMatches } from './dropdown_matches.ts';
import { fitListInView } from './fit_list_in_view.ts';
import { useKeyboardHeight } from './keyboard_inset.ts';
import { isOnKioskKeyboard } from './kiosk_keyboard_host.tsx';
import { TextField } from './text_field.tsx';
import type { TextFormatter } from './text_formatters.ts';
import './searchable_dropdown.css';

/** What the dropdown's text field is given: spread it onto the kiosk's text-field component. */
export interface DropdownFieldProps {
  id: string;
  role: 'combobox';
  autoComplete: 'off';
  'aria-activedescendant': string;
  'aria-autocomplete': 'list';
  'aria-controls': string;
  'aria-expanded': boolean;
  'aria-label': string | undefined;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  className: string;
  disabled?: boolean;
  inputRef: Ref<HTMLInputElement>;
  onFocus: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onClick?: MouseEventHandler<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
}

export interface SearchableDropdownProps<T> {
  /** The field's text, owned by the caller. */
  value: string;
  /** Edits the driver makes to the text. */
  onChange: (text: string) => void;
  items: readonly T[];
  displayText: (item: T) => string;
  secondaryText: (item: T) => string;
  /** A picked suggestion. The picker leaves the text alone: callers write it in themselves. */
  onSelected: (item: T) => void;
  hintText: string;
  /** Run by the clear icon. */
  onClear: () => void;
  /** Whether the clear icon shows, for a caller that decides it otherwise; absent: while the field holds text. */
  showClear?: boolean;
  /** Formatters of the default field (the kiosk's `TextField`), e.g. upper-casing. */
  formatters?: readonly TextFormatter[];
  /** Draws the one-line text field in place of the kiosk's `TextField`, for a caller that decorates it. */
  renderField?: (field: DropdownFieldProps) => ReactNode;
  'aria-label'?: string;
  /** The suggestions for a text, where a field has its own rule (limits, trimming) over `items`. */
  suggest?: (text: string) => readonly T[];
  /** Shown in the open box while there is no suggestion; absent hides the box then. */
  emptyText?: string | null;
  disabled?: boolean;
}

type Environment = NonNullable<Parameters<typeof useCombobox>[0]['environment']>;

/**
 * Downshift closes its list on a tap outside the field and the list. A tap on the on-screen
 * keyboard, or on this field's own clear icon, is not "outside", so those events are kept from it.
 */
function environmentIgnoring(ownRoot: { current: HTMLElement | null }): Environment {
  const wrapped = new WeakMap<EventListenerOrEventListenerObject, EventListener>();
  const ignored = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node)) return false;
    if (isOnKioskKeyboard(target)) return true;
    return ownRoot.current?.contains(target) ?? false;
  };
  return {
    document: window.document,
    Node: window.Node,
    addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      const filtered: EventListener = (event) => {
        if (ignored(event)) return;
        if (typeof listener === 'function') listener(event);
        else listener.handleEvent(event);
      };
      wrapped.set(listener, filtered);
      window.addEventListener(type, filtered, options);
    },
    removeEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ) {
      const filtered = wrapped.get(listener);
      if (filtered) window.removeEventListener(type, filtered, options);
    },
  } as unknown as Environment;
}

function reduceState<T>(
  state: UseComboboxState<T>,
  { type, changes }: UseComboboxStateChangeOptions<T>,
): Partial<UseComboboxState<T>> {
  switch (type) {
    // A tap on the field keeps the list up rather than toggling it away.
    case useCombobox.stateChangeTypes.InputClick:
      return { ...changes, isOpen: true };
    // Leaving the field never picks the highlighted row.
    case useCombobox.stateChangeTypes.InputBlur:
      return { ...changes, selectedItem: state.selectedItem, inputValue: state.inputValue };
    default:
      return changes;
  }
}

// Texts may repeat, so a row is known by its position in the current list.
function rowsOf<T>(items: readonly T[]) {
  return items.map((item, position) => ({ item, position }));
}

/** A type-ahead field over a fixed list (the kiosk's company pickers). */
export function SearchableDropdown<T>(props: SearchableDropdownProps<T>) {
  const { value, onChange, items, displayText, secondaryText, onSelected, hintText, onClear, formatters } =
    props;
  const renderField =
    props.renderField ?? ((field: DropdownFieldProps) => <TextField {...field} formatters={formatters} />);
  const [wantsOpen, setWantsOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const environment = useMemo(() => environmentIgnoring(rootRef), []);
  const { suggest, emptyText, disabled } = props;
  const suggestions = useMemo(
    () => (suggest ? [...suggest(value)] : dropdownMatches(items, value, displayText, secondaryText)),
    [suggest, items, value, displayText, secondaryText],
  );
  // Hidden while there is nothing to suggest (unless the field says so in a line of its own).
  const isOpen = !disabled && wantsOpen && suggestions.length > 0;
  const showsEmptyText = !disabled && wantsOpen && suggestions.length === 0 && emptyText != null;
  const menuRef = useRef<HTMLUListElement | null>(null);

  // A field low on a scrolling screen (above the on-screen keyboard, say) would have its list cut
  // off at the screen's edge: the list is brought into sight as it opens, as it changes and as the
  // keyboard comes or goes.
  const keyboardHeight = useKeyboardHeight();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keyboard's height changes the room the list has
  useEffect(() => {
    if (!isOpen || suggestions.length === 0) return;
    const frame = requestAnimationFrame(() => {
      const root = rootRef.current;
      if (root && menuRef.current) fitListInView(root, menuRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [isOpen, suggestions, keyboardHeight]);

  const { getInputProps, getMenuProps, getItemProps, highlightedIndex } = useCombobox<T>({
    items: suggestions,
    inputValue: value,
    // Never holds a pick, so picking the same company again still reports it.
    selectedItem: null,
    isOpen,
    environment,
    itemToString: (item) => (item == null ? '' : displayText(item)),
    stateReducer: reduceState,
    onIsOpenChange: ({ isOpen: next }) => setWantsOpen(next ?? false),
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem != null) onSelected(selectedItem);
    },
  });

  const {
    ref,
    value: _value,
    onChange: _onChange,
    onChangeText: _onChangeText,
    onInput: _onInput,
    'aria-labelledby': _labelledBy,
    ...inputProps
  } = getInputProps({ 'aria-label': props['aria-label'] ?? hintText }, { suppressRefError: true });

  const field: DropdownFieldProps = {
    ...inputProps,
    inputRef: ref as Ref<HTMLInputElement>,
    value,
    placeholder: hintText,
    className: 'searchable-dropdown__field',
    disabled,
    onChange: (text) => {
      setWantsOpen(true);
      onChange(text);
    },
    onFocus: () => setWantsOpen(true),
    onBlur: (event) => {
      inputProps.onBlur?.(event);
      // Downshift closes only a list it shows; the line saying that nothing matches goes with the
      // focus too (it has no rows a tap could be on its way to).
      if (suggestions.length === 0) setWantsOpen(false);
    },
  };

  return (
    <div className="searchable-dropdown" ref={rootRef}>
      {renderField(field)}
      {(props.showClear ?? value !== '') && !disabled && (
        <button
          type="button"
          className="searchable-dropdown__clear"
          aria-label="Clear"
          // Keeps the focus in the field.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        >
          <X size={20} aria-hidden="true" />
        </button>
      )}
      <ul
        {...getMenuProps({ ref: menuRef }, { suppressRefError: true })}
        className="searchable-dropdown__suggestions"
        hidden={!isOpen}
      >
        {isOpen &&
          rowsOf(suggestions).map(({ item, position }) => (
            <li
              key={position}
              className={
                position === highlightedIndex
                  ? 'searchable-dropdown__suggestion searchable-dropdown__suggestion--highlighted'
                  : 'searchable-dropdown__suggestion'
              }
              {...getItemProps({ item, index: position })}
            >
              {displayText(item)}
            </li>
          ))}
      </ul>
      {showsEmptyText && <div className="searchable-dropdown__empty">{emptyText}</div>}
    </div>
  );
}
