import { getKeyboardHeight } from '../ui/keyboard_inset.ts';
import { type EditingValue, TextFieldFocus, type TextInputClient } from '../ui/text_field_focus.ts';

/**
 * The focused text field as it was before a device began to type the read, and whether the
 * on-screen keyboard showed.
 */
export interface FocusedFieldSnapshot {
  readonly client: TextInputClient;
  readonly value: EditingValue;
  readonly keyboardShown: boolean;
}

/** Taken before such a key reaches the field; null when no kiosk text field has the focus. */
export function snapshotFocusedField(): FocusedFieldSnapshot | null {
  const client = TextFieldFocus.client;
  if (!client) return null;
  return { client, value: client.currentEditingValue(), keyboardShown: getKeyboardHeight() > 0 };
}

/**
 * A read is the reader's, not the person's: the field that still has the focus gets back the text
 * it held before the device's keys (through its own formatters), and an on-screen keyboard that
 * those keys hid comes back.
 */
export function restoreFocusedField(snapshot: FocusedFieldSnapshot | null): void {
  if (!snapshot || TextFieldFocus.client !== snapshot.client) return;
  if (snapshot.client.currentEditingValue().text !== snapshot.value.text) {
    snapshot.client.updateEditingValue(snapshot.value);
  }
  if (snapshot.keyboardShown) TextFieldFocus.show(snapshot.client);
}

/** A field whose text is hidden (the PIN) has the focus. */
export function secretFieldHasFocus(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement && focused.type === 'password';
}
