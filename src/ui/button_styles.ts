import './button_styles.css';

/**
 * The four raised-button styles, as class names for a `<button>`:
 * `mainButtonSubmit` (submit of every review page), `mainButton` (buttons that end with an icon),
 * `actionButton` (secondary buttons) and `getCustomOutlineButton()` (outlined red).
 */
export const ButtonStyles = {
  mainButtonSubmit: 'kiosk-button kiosk-button--main-submit',
  mainButton: 'kiosk-button kiosk-button--main',
  actionButton: 'kiosk-button kiosk-button--action',
  /** A new style on each call. */
  getCustomOutlineButton(): string {
    return 'kiosk-button kiosk-button--custom-outline';
  },
} as const;
