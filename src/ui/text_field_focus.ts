import type { FormattedText, TextFormatter } from './text_formatters.ts';

export type TextInputKind = 'letters' | 'digits' | 'decimal' | 'none';
export type TextCapitalization = 'none' | 'characters' | 'words' | 'sentences';

/** What the on-screen keyboard reads of a field. */
export interface TextFieldConfiguration {
  inputKind: TextInputKind;
  capitalization: TextCapitalization;
  /** The action key's caption: "Next", "Search", "Go", "Send" or "Done". */
  actionCaption: string;
}

/** The focused field as the on-screen keyboard sees it: its configuration and its editing entry. */
export interface FocusedTextField {
  readonly element: HTMLInputElement;
  readonly configuration: TextFieldConfiguration;
  readonly formatters: readonly TextFormatter[];
  /** The field's current value and selection. */
  current(): FormattedText;
  /** Applies an edit; it runs through the field's formatters before it reaches the field. */
  edit(next: FormattedText): void;
  /** The field's own submit action. */
  submit(): void;
}

type Listener = () => void;

let focused: FocusedTextField | null = null;
const listeners = new Set<Listener>();

/** The one place that knows which kiosk text field has the focus. */
export const TextFieldFocus = {
  get current(): FocusedTextField | null {
    return focused;
  },
  attach(field: FocusedTextField): void {
    focused = field;
    for (const listener of listeners) listener();
  },
  detach(element: HTMLInputElement): void {
    if (focused?.element !== element) return;
    focused = null;
    for (const listener of listeners) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
