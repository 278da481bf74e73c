import { ChangeNotifier } from '../state/change_notifier.ts';
import { backspaceEdit, type CaretEdit, insertEdit } from './text_editing.ts';
import {
  type EditingValue,
  type TextFieldConfiguration,
  TextFieldFocus,
  type TextInputClient,
  type TextInputControl,
} from './text_field_focus.ts';

export type KioskKeyboardLayout = 'letters' | 'digits' | 'decimal';

/** A value that tells its listeners only when it changes; views read it through `useNotifier`. */
export class Observable<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function layoutFor(configuration: TextFieldConfiguration): KioskKeyboardLayout {
  if (configuration.inputKind === 'decimal') return 'decimal';
  if (configuration.inputKind === 'digits') return 'digits';
  return 'letters';
}

/**
 * A key-down that types something: one printable character, no shortcut, no auto-repeat. Control
 * with Alt is AltGr on Windows, which types characters ("@", "€") on many layouts.
 */
function typesCharacter(event: KeyboardEvent): boolean {
  if (event.type !== 'keydown' || event.repeat) return false;
  if (event.metaKey || (event.ctrlKey && !event.altKey)) return false;
  const key = event.key ?? '';
  if (Array.from(key).length !== 1) return false; // named keys: "Shift", "ArrowLeft", "Enter", "Dead"
  const code = key.codePointAt(0) ?? 0;
  return code >= 0x20 && code !== 0x7f;
}

/**
 * The app's one text-input control: it follows the focused field, decides the keyboard's layout,
 * letter case and action caption from the field's configuration, and edits the field's value
 * through the field (and so through its formatters).
 */
export class KioskKeyboardControl implements TextInputControl {
  readonly visible = new Observable(false);
  readonly layout = new Observable<KioskKeyboardLayout>('letters');
  readonly forceUpperCase = new Observable(true);
  readonly actionLabel = new Observable('Done');
  client: TextInputClient | null = null;
  configuration: TextFieldConfiguration | null = null;
  /** The control's copy of the connected field's text and selection. */
  value: EditingValue = { text: '', selection: { start: -1, end: -1 } };
  private keyTarget: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = null;
  private readonly pointersDown = new Set<number>();
  private hideOnRelease = false;
  private pendingHide: ReturnType<typeof setTimeout> | null = null;

  attach(client: TextInputClient, configuration: TextFieldConfiguration): void {
    this.cancelPendingHide();
    this.client = client;
    this.configure(configuration);
  }

  /**
   * The keyboard goes when the touch that took the focus away has ended: hiding it at once would
   * move the screen under the finger (a dialog recentres), and the tap's click would miss its
   * button. A field that connects meanwhile keeps the keyboard.
   */
  detach(client: TextInputClient): void {
    if (client !== this.client) return;
    this.client = null;
    this.configuration = null;
    this.cancelPendingHide();
    if (this.pointersDown.size > 0) this.hideOnRelease = true;
    else this.scheduleHide();
  }

  updateConfig(configuration: TextFieldConfiguration): void {
    this.configure(configuration);
  }

  setEditingState(value: EditingValue): void {
    this.value = value;
  }

  show(): void {
    if (this.client != null && !this.wantsNoKeyboard) this.visible.value = true;
  }

  hide(): void {
    this.cancelPendingHide();
    this.visible.value = false;
  }

  insert(text: string): void {
    this.refresh();
    this.commit(insertEdit(this.value, text));
  }

  backspace(): void {
    this.refresh();
    const edit = backspaceEdit(this.value);
    if (edit) this.commit(edit);
  }

  clear(): void {
    this.commit({ text: '', caret: 0 });
  }

  submit(): void {
    if (!this.client) return;
    this.client.performAction(this.configuration?.action ?? 'done');
  }

  /** The hide key: the field keeps its focus, and a tap on it brings the keyboard back. */
  dismiss(): void {
    this.hide();
  }

  /** Makes this the text fields' control and starts watching hardware keys. */
  register(keyTarget: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
    TextFieldFocus.setControl(this);
    this.keyTarget = keyTarget;
    // Capture phase: seen before the focused field; never stopped, so the field still gets the key.
    keyTarget.addEventListener('keydown', this.onHardwareKey, { capture: true });
    keyTarget.addEventListener('pointerdown', this.onPointerDown, { capture: true });
    keyTarget.addEventListener('pointerup', this.onPointerRelease, { capture: true });
    keyTarget.addEventListener('pointercancel', this.onPointerRelease, { capture: true });
  }

  unregister(): void {
    this.keyTarget?.removeEventListener('keydown', this.onHardwareKey, { capture: true });
    this.keyTarget?.removeEventListener('pointerdown', this.onPointerDown, { capture: true });
    this.keyTarget?.removeEventListener('pointerup', this.onPointerRelease, { capture: true });
    this.keyTarget?.removeEventListener('pointercancel', this.onPointerRelease, { capture: true });
    this.keyTarget = null;
    this.pointersDown.clear();
    this.cancelPendingHide();
    if (TextFieldFocus.control === this) TextFieldFocus.setControl(null);
  }

  private readonly onPointerDown = (event: Event): void => {
    this.pointersDown.add((event as PointerEvent).pointerId);
  };

  private readonly onPointerRelease = (event: Event): void => {
    this.pointersDown.delete((event as PointerEvent).pointerId);
    if (this.pointersDown.size === 0 && this.hideOnRelease) {
      this.hideOnRelease = false;
      this.scheduleHide();
    }
  };

  /** Hides after the current task, so the rest of the tap is dispatched on the screen it began on. */
  private scheduleHide(): void {
    this.pendingHide = setTimeout(() => {
      this.pendingHide = null;
      if (this.client == null) this.visible.value = false;
    }, 0);
  }

  private cancelPendingHide(): void {
    this.hideOnRelease = false;
    if (this.pendingHide != null) clearTimeout(this.pendingHide);
    this.pendingHide = null;
  }

  /** A physical key that types a character (a wedge reader, a keyboard) hides the on-screen one. */
  readonly onHardwareKey = (event: KeyboardEvent): void => {
    if (this.visible.value && typesCharacter(event)) this.visible.value = false;
  };

  private get wantsNoKeyboard(): boolean {
    return this.configuration?.inputKind === 'none';
  }

  private configure(configuration: TextFieldConfiguration): void {
    this.configuration = configuration;
    this.layout.value = layoutFor(configuration);
    this.forceUpperCase.value = configuration.capitalization === 'characters';
    this.actionLabel.value = configuration.actionCaption;
    if (this.wantsNoKeyboard) this.visible.value = false;
  }

  /** The field's own text and selection, in case a caret move has not been reported yet. */
  private refresh(): void {
    if (this.client) this.value = this.client.currentEditingValue();
  }

  private commit(edit: CaretEdit): void {
    this.value = { text: edit.text, selection: { start: edit.caret, end: edit.caret } };
    // The field runs its formatters and reports what it then holds through setEditingState.
    this.client?.updateEditingValue(this.value);
  }
}
