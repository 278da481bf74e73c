import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  type TextCapitalization,
  type TextFieldConfiguration,
  TextFieldFocus,
  type TextInputKind,
} from './text_field_focus.ts';
import { type FormattedText, lengthLimitFormatter, runFormatters, type TextFormatter } from './text_formatters.ts';

export type TextFieldAction = 'next' | 'search' | 'go' | 'send' | 'done';

const ACTION_CAPTIONS: Record<TextFieldAction, string> = {
  next: 'Next',
  search: 'Search',
  go: 'Go',
  send: 'Send',
  done: 'Done',
};

type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onSubmit' | 'inputMode' | 'maxLength'>;

export interface TextFieldProps extends NativeProps {
  value: string;
  onChange?: (value: string) => void;
  /** Pure formatters every edit runs through, in order. */
  formatters?: readonly TextFormatter[];
  /** What the on-screen keyboard offers; "none" never brings it up (hidden card fields). */
  inputKind?: TextInputKind;
  capitalization?: TextCapitalization;
  action?: TextFieldAction;
  /** The action key's caption; defaults to the action's own ("Done" for done). */
  actionCaption?: string;
  /** The field's action: Enter on a hardware keyboard or the on-screen keyboard's action key. */
  onSubmit?: (value: string) => void;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The kiosk's one text field. It never lets the system's touch keyboard appear, runs every edit
 * through its formatters, and tells the on-screen keyboard what to offer while it has the focus.
 */
export function TextField({
  value,
  onChange,
  formatters,
  inputKind = 'letters',
  capitalization = 'none',
  action = 'done',
  actionCaption,
  onSubmit,
  maxLength,
  inputRef,
  onFocus,
  onBlur,
  onKeyDown,
  ...native
}: TextFieldProps) {
  const element = useRef<HTMLInputElement | null>(null);
  const pendingSelection = useRef<FormattedText['selection'] | null>(null);
  const chain = useMemo(
    () => [...(formatters ?? []), ...(maxLength != null ? [lengthLimitFormatter(maxLength)] : [])],
    [formatters, maxLength],
  );
  // The latest props, for the focus entry that the keyboard keeps while the field has the focus.
  const latest = useRef({ value, onChange, onSubmit, chain });
  latest.current = { value, onChange, onSubmit, chain };

  const configuration: TextFieldConfiguration = useMemo(
    () => ({ inputKind, capitalization, actionCaption: actionCaption ?? ACTION_CAPTIONS[action] }),
    [inputKind, capitalization, actionCaption, action],
  );

  const apply = useCallback((edit: FormattedText) => {
    const formatted = runFormatters(latest.current.chain, edit);
    pendingSelection.current = formatted.selection;
    if (formatted.value !== latest.current.value) latest.current.onChange?.(formatted.value);
    else restoreSelection(element.current, formatted.selection);
  }, []);

  const attach = useCallback(() => {
    const input = element.current;
    if (!input) return;
    TextFieldFocus.attach({
      element: input,
      configuration,
      formatters: latest.current.chain,
      current: () => ({
        value: latest.current.value,
        selection: { start: input.selectionStart ?? -1, end: input.selectionEnd ?? -1 },
      }),
      edit: apply,
      submit: () => latest.current.onSubmit?.(latest.current.value),
    });
  }, [configuration, apply]);

  // A field that keeps the focus while its configuration changes re-announces itself.
  useEffect(() => {
    if (element.current && document.activeElement === element.current) attach();
  }, [attach]);

  useEffect(() => {
    const input = element.current;
    return () => {
      if (input) TextFieldFocus.detach(input);
    };
  }, []);

  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    if (selection == null) return;
    pendingSelection.current = null;
    restoreSelection(element.current, selection);
  });

  const setRef = useCallback(
    (input: HTMLInputElement | null) => {
      element.current = input;
      if (typeof inputRef === 'function') inputRef(input);
      else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = input;
    },
    [inputRef],
  );

  return (
    <input
      {...native}
      ref={setRef}
      value={value}
      inputMode="none"
      autoCapitalize={capitalization === 'characters' ? 'characters' : 'off'}
      autoCorrect="off"
      spellCheck={false}
      data-input-kind={inputKind}
      data-action-caption={configuration.actionCaption}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const input = event.currentTarget;
        apply({ value: input.value, selection: { start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length } });
      }}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        onKeyDown?.(event);
        if (event.defaultPrevented) return;
        if (event.key === 'Enter') {
          event.preventDefault();
          latest.current.onSubmit?.(latest.current.value);
        }
      }}
      onFocus={(event) => {
        attach();
        onFocus?.(event);
      }}
      onBlur={(event) => {
        TextFieldFocus.detach(event.currentTarget);
        onBlur?.(event);
      }}
    />
  );
}

function restoreSelection(input: HTMLInputElement | null, selection: FormattedText['selection']): void {
  if (!input || document.activeElement !== input) return;
  if (selection.start < 0 || selection.end < 0) return;
  try {
    input.setSelectionRange(selection.start, selection.end);
  } catch {
    // Some input types (number, email) have no selection; the value is what matters there.
  }
}
