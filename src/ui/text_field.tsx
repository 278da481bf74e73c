import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import {
  type EditingValue,
  type TextCapitalization,
  type TextFieldAction,
  type TextFieldConfiguration,
  TextFieldFocus,
  type TextInputClient,
  type TextInputKind,
} from './text_field_focus.ts';
import {
  type FormattedText,
  lengthLimitFormatter,
  runFormatters,
  type TextFormatter,
  type TextSelectionRange,
} from './text_formatters.ts';

export type { TextCapitalization, TextFieldAction, TextInputKind } from './text_field_focus.ts';

const ACTION_CAPTIONS: Record<TextFieldAction, string> = {
  next: 'Next',
  search: 'Search',
  go: 'Go',
  send: 'Send',
  done: 'Done',
};

/** The caption of the keyboard's action key for a field's action. */
export function actionCaptionFor(action: TextFieldAction): string {
  return ACTION_CAPTIONS[action] ?? 'Done';
}

type NativeProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'onSubmit' | 'inputMode' | 'maxLength'
>;

export interface TextFieldProps extends NativeProps {
  value: string;
  onChange?: (value: string) => void;
  /** Pure formatters every edit runs through, in order. */
  formatters?: readonly TextFormatter[];
  /** What the on-screen keyboard offers; "none" never brings it up (hidden card fields). */
  inputKind?: TextInputKind;
  /** "characters" is forced upper case on the on-screen keyboard (pair it with an upper-casing formatter). */
  capitalization?: TextCapitalization;
  action?: TextFieldAction;
  /** The field's action: Enter on a hardware keyboard or the on-screen keyboard's action key. */
  onSubmit?: (value: string) => void;
  /** At most this many characters (code points); an edit that would grow a full field is refused. */
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
}

const codePointLength = (text: string) => Array.from(text).length;

function selectionOf(input: HTMLInputElement): TextSelectionRange {
  // Inputs without a selection API (none of the kiosk's) report null: treat as "no selection".
  return { start: input.selectionStart ?? -1, end: input.selectionEnd ?? -1 };
}

function setSelection(input: HTMLInputElement, selection: TextSelectionRange): void {
  if (selection.start < 0 || selection.end < 0) return;
  const clamp = (n: number) => Math.min(n, input.value.length);
  try {
    input.setSelectionRange(clamp(selection.start), clamp(selection.end));
  } catch {
    // An input type without a selection keeps its caret; its value is what matters there.
  }
}

/** The text field that a "next" action moves the focus to: the following one in the same dialog or page. */
function nextFieldAfter(input: HTMLInputElement): HTMLElement | null {
  const scope = input.closest('[role="dialog"]') ?? input.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type="hidden"]):not([data-input-kind="none"]), textarea:not([disabled])',
    ),
  );
  return fields[fields.indexOf(input) + 1] ?? null;
}

/**
 * The kiosk's one text field. It never lets the system's touch keyboard appear, runs every edit
 * (typing, paste, a wedge reader, the on-screen keyboard) through its formatters, and reports its
 * life to the text-input control, which decides what the on-screen keyboard offers.
 */
export function TextField({
  value,
  onChange,
  formatters,
  inputKind = 'letters',
  capitalization = 'none',
  action = 'done',
  onSubmit,
  maxLength,
  inputRef,
  onFocus,
  onBlur,
  onClick,
  onKeyDown,
  ...native
}: TextFieldProps) {
  const element = useRef<HTMLInputElement | null>(null);
  const pendingSelection = useRef<TextSelectionRange | null>(null);
  const chain = useMemo(
    () => [...(formatters ?? []), ...(maxLength != null ? [lengthLimitFormatter(maxLength)] : [])],
    [formatters, maxLength],
  );
  const configuration: TextFieldConfiguration = useMemo(
    () => ({ inputKind, capitalization, action, actionCaption: actionCaptionFor(action) }),
    [inputKind, capitalization, action],
  );
  // The latest props, read by the one client object this field hands to the control.
  const latest = useRef({ value, onChange, onSubmit, chain, maxLength, configuration });
  latest.current = { value, onChange, onSubmit, chain, maxLength, configuration };

  const current = useCallback((): EditingValue => {
    const input = element.current;
    const text = latest.current.value;
    if (!input || input.ownerDocument.activeElement !== input)
      return { text, selection: { start: -1, end: -1 } };
    return { text, selection: selectionOf(input) };
  }, []);

  // Reaches the control only while this field is the focused one.
  const clientRef = useRef<TextInputClient | null>(null);
  const report = useCallback(() => {
    if (clientRef.current) TextFieldFocus.setEditingState(clientRef.current, current());
  }, [current]);

  /** Runs an edit through the formatters and hands the result to the owner of the value. */
  const apply = useCallback(
    (edit: FormattedText) => {
      const { value: old, chain: rules, maxLength: max, onChange: change } = latest.current;
      let result: FormattedText;
      const grows = codePointLength(edit.value) > codePointLength(old);
      if (max != null && grows && codePointLength(edit.value) > max && codePointLength(old) >= max) {
        // A full field refuses the growing edit instead of cutting off its own end. An edit that
        // does not grow it (a backspace in a text that came in longer) goes on to the length limit.
        const input = element.current;
        result = { value: old, selection: input ? selectionOf(input) : { start: -1, end: -1 } };
      } else {
        result = runFormatters(rules, edit);
      }
      const input = element.current;
      if (result.value !== old) {
        pendingSelection.current = result.selection;
        change?.(result.value);
        return;
      }
      // Nothing changes for the owner: put the field back as it was, with the formatted selection.
      if (input) {
        if (input.value !== old) input.value = old;
        setSelection(input, result.selection);
      }
      report();
    },
    [report],
  );

  const client = useMemo<TextInputClient>(
    () => ({
      // Rendered at once, so the next key (a backspace repeat tick) builds on what the field holds.
      updateEditingValue: (next) => flushSync(() => apply({ value: next.text, selection: next.selection })),
      performAction: (performed) => {
        latest.current.onSubmit?.(latest.current.value);
        const input = element.current;
        if (performed === 'next' && input) {
          const next = nextFieldAfter(input);
          if (next) next.focus();
          else input.blur();
        } else {
          // The field keeps its focus; a tap on it brings the keyboard back.
          if (clientRef.current) TextFieldFocus.hide(clientRef.current);
        }
      },
      currentEditingValue: current,
    }),
    [apply, current],
  );

  clientRef.current = client;

  const connect = useCallback(() => {
    TextFieldFocus.attach(client, latest.current.configuration);
    TextFieldFocus.setEditingState(client, current());
    TextFieldFocus.show(client);
  }, [client, current]);

  const disconnect = useCallback(() => TextFieldFocus.detach(client), [client]);

  // A field that keeps the focus while its configuration changes tells the control.
  useLayoutEffect(() => {
    TextFieldFocus.updateConfig(client, configuration);
  }, [client, configuration]);

  // After each render: the selection an edit asked for, then the control's copy of the value.
  useLayoutEffect(() => {
    const input = element.current;
    const selection = pendingSelection.current;
    pendingSelection.current = null;
    if (input && selection && input.ownerDocument.activeElement === input) setSelection(input, selection);
    report();
  });

  // Caret moves (a tap inside the text, a hardware arrow key) reach the control too.
  useLayoutEffect(() => {
    const input = element.current;
    if (!input) return;
    const doc = input.ownerDocument;
    const onSelectionChange = () => {
      if (doc.activeElement === input) report();
    };
    doc.addEventListener('selectionchange', onSelectionChange);
    input.addEventListener('select', onSelectionChange);
    return () => {
      doc.removeEventListener('selectionchange', onSelectionChange);
      input.removeEventListener('select', onSelectionChange);
    };
  }, [report]);

  // A field that goes away while focused disconnects (no blur event comes then).
  useLayoutEffect(() => disconnect, [disconnect]);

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
        const end = input.value.length;
        apply({
          value: input.value,
          selection: { start: input.selectionStart ?? end, end: input.selectionEnd ?? end },
        });
      }}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || event.key !== 'Enter') return;
        event.preventDefault();
        client.performAction(latest.current.configuration.action);
      }}
      onClick={(event: MouseEvent<HTMLInputElement>) => {
        // A tap on the focused field asks for the keyboard again (after it was hidden).
        onClick?.(event);
        TextFieldFocus.show(client);
      }}
      onFocus={(event) => {
        connect();
        onFocus?.(event);
      }}
      onBlur={(event) => {
        disconnect();
        onBlur?.(event);
      }}
    />
  );
}
