import type { TextSelectionRange } from './text_formatters.ts';

export type TextInputKind = 'letters' | 'digits' | 'decimal' | 'none';
export type TextCapitalization = 'none' | 'characters' | 'words' | 'sentences';
export type TextFieldAction = 'next' | 'search' | 'go' | 'send' | 'done';

/** What the on-screen keyboard reads of a field. */
export interface TextFieldConfiguration {
  inputKind: TextInputKind;
  capitalization: TextCapitalization;
  action: TextFieldAction;
  /** The action key's caption: "Next", "Search", "Go", "Send" or "Done". */
  actionCaption: string;
}

/** A field's text with its selection; -1 in the selection means "no valid selection". */
export interface EditingValue {
  text: string;
  selection: TextSelectionRange;
}

/** The focused field as the text-input control sees it. */
export interface TextInputClient {
  /** Applies an edit; the field runs it through its formatters and reports what it then holds. */
  updateEditingValue(value: EditingValue): void;
  /** Performs the field's configured action (its submit). */
  performAction(action: TextFieldAction): void;
  /** The field's current text and selection as they are now. */
  currentEditingValue(): EditingValue;
}

/**
 * The app's text-input control: the one receiver of every focused field's life (connect,
 * configuration, text, show/hide requests, disconnect). The on-screen keyboard registers one.
 */
export interface TextInputControl {
  attach(client: TextInputClient, configuration: TextFieldConfiguration): void;
  detach(client: TextInputClient): void;
  updateConfig(configuration: TextFieldConfiguration): void;
  setEditingState(value: EditingValue): void;
  show(): void;
  hide(): void;
}

let control: TextInputControl | null = null;
let focusedClient: TextInputClient | null = null;
let focusedConfiguration: TextFieldConfiguration | null = null;

/**
 * The text-input hook between the kiosk's text fields and the app's text-input control. A field
 * reports its life here while it has the focus; the hook passes it on to the registered control.
 * It remembers the focused field, so a control registered after a field took the focus (an
 * autofocused field inside the keyboard host) still gets it. Without a control (a screen shown
 * outside the host, as in component tests) fields still edit; no keyboard comes up.
 */
export const TextFieldFocus = {
  get control(): TextInputControl | null {
    return control;
  },
  /** The field that has the focus, if it is a kiosk text field. */
  get client(): TextInputClient | null {
    return focusedClient;
  },
  setControl(next: TextInputControl | null): void {
    if (next === control) return;
    if (control && focusedClient) control.detach(focusedClient);
    control = next;
    if (control && focusedClient && focusedConfiguration) {
      control.attach(focusedClient, focusedConfiguration);
      control.setEditingState(focusedClient.currentEditingValue());
      control.show();
    }
  },
  attach(client: TextInputClient, configuration: TextFieldConfiguration): void {
    focusedClient = client;
    focusedConfiguration = configuration;
    control?.attach(client, configuration);
  },
  detach(client: TextInputClient): void {
    if (client === focusedClient) {
      focusedClient = null;
      focusedConfiguration = null;
    }
    control?.detach(client);
  },
  updateConfig(client: TextInputClient, configuration: TextFieldConfiguration): void {
    if (client !== focusedClient) return;
    focusedConfiguration = configuration;
    control?.updateConfig(configuration);
  },
  setEditingState(client: TextInputClient, value: EditingValue): void {
    if (client === focusedClient) control?.setEditingState(value);
  },
  show(client: TextInputClient): void {
    if (client === focusedClient) control?.show();
  },
  hide(client: TextInputClient): void {
    if (client === focusedClient) control?.hide();
  },
};
