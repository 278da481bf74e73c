import { asMap, asText, isMap } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';

/** Where the table lives, relative to the page (the host serves the app's assets at its root). */
export const TRANSLATIONS_ASSET = 'assets/translations.json';

/** The language whose text stands in when the chosen language has none. */
export const FALLBACK_LANGUAGE = 'English';

// translation key → language name → text; null until loaded. A Map, so that a key such as
// "constructor" never resolves to something the table does not hold.
let table: Map<string, unknown> | null = null;

/**
 * Loads the table asset and keeps it in memory. Fails with a clear message when the asset cannot
 * be fetched, is not valid JSON, or is not a JSON object; the table loaded before (if any) stays.
 */
async function loadTranslations(assetUrl: string | URL = TRANSLATIONS_ASSET): Promise<void> {
  let text: string;
  try {
    const response = await fetch(assetUrl);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    text = await response.text();
  } catch (error) {
    throw new Error(`The translation table "${TRANSLATIONS_ASSET}" could not be loaded: ${errorText(error)}`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error(`The translation table "${TRANSLATIONS_ASSET}" is not valid JSON: ${errorText(error)}`);
  }
  if (!isMap(decoded)) throw new Error(`The translation table "${TRANSLATIONS_ASSET}" is not a JSON object.`);
  table = new Map(Object.entries(decoded));
}

/**
 * The text of `key` in `language`; else its English text; else the key itself. Callers without a
 * language pass the empty text, which falls back to English. An entry that is not a map of texts
 * is a broken table and fails loudly rather than showing something wrong.
 */
function getTranslation(key: string, language: string | null | undefined): string {
  if (table == null || !table.has(key)) return key;
  const entry = asMap(table.get(key), `translation entry "${key}"`);
  return textIn(entry, language ?? '', key) ?? textIn(entry, FALLBACK_LANGUAGE, key) ?? key;
}

function textIn(entry: Record<string, unknown>, language: string, key: string): string | null {
  const value = Object.hasOwn(entry, language) ? entry[language] : null;
  return value == null ? null : asText(value, `translation "${key}" in "${language}"`);
}

/** The kiosk's translation table, loaded once at start-up before any screen exists. */
export const Translations = {
  loadTranslations,
  getTranslation,
  /**
   * Forgets the loaded table, so tests can start from "not loaded". Only tests call it; it stays here
   * because the table is this module's own.
   */
  clear(): void {
    table = null;
  },
};
