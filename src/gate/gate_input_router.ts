import { QrPayload } from './qr_payload.ts';

export type GateInputKind = 'gatePass' | 'portPass' | 'unknown';

/** Tells a gate-pass read from a card number, and strips the framing that card readers add. */
export const GateInputRouter = {
  /** Leading or trailing reader framing, however many characters long. */
  _framing: /^[#;%?*!]+|[#;%?*!]+$/g,
  _cardShape: /^[A-Za-z0-9][A-Za-z0-9_-]*$/,

  /** The read trimmed, without the leading and trailing framing runs (not trimmed again). */
  core(text: string): string {
    return text.trim().replace(GateInputRouter._framing, '');
  },

  classify(text: string): GateInputKind {
    const trimmed = text.trim();
    if (trimmed === '') return 'unknown';
    if (QrPayload.tryParse(trimmed)) return 'gatePass';
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) return 'unknown';
    const core = GateInputRouter.core(trimmed);
    if (core.length >= 6 && core.length <= 40 && GateInputRouter._cardShape.test(core)) return 'portPass';
    return 'unknown';
  },
} as const;
