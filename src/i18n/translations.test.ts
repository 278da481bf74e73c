/*
 * Runs the translation lookup and its loader against a real HTTP server on the loopback address,
 * then checks the shipped table against the app's own sources. The server answers from a fixed
 * route table, so each kind of bad asset is simply a path. The loaded table is module state that
 * outlives a test, so it is cleared before each one, and a nested hook then loads the fixture
 * where a group needs it. The last group reads its files straight from disk and uses neither
 * server nor loader.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Translations } from './translations.ts';

const SRC_DIR = new URL('../', import.meta.url);
const TABLE_FILE = new URL('../../public/assets/translations.json', import.meta.url);
/**
 * The order counts as well as the names: the shipped table's entries are compared with this list
 * as arrays.
 */
const LANGUAGES = ['English', 'Punjabi', 'French'];

/**
 * Each entry sets up one lookup outcome. A null text survives JSON and counts as absent, while an
 * empty text is a real value. `number_text` holds its bad value under English only, so a French
 * lookup meets it through the fallback.
 */
const FIXTURE_TABLE = {
  previous: { English: 'Previous', Punjabi: 'ਪਿੱਛੇ', French: 'Précédent' },
  only_english: { English: 'Only English' },
  no_english: { Punjabi: 'ਸਿਰਫ਼ ਪੰਜਾਬੀ' },
  null_french: { English: 'Null French', French: null },
  empty_french: { English: 'Empty French', French: '' },
  plain_text_entry: 'not a map',
  number_text: { English: 42 },
};

// Each path answers one kind of asset, so the loader meets real HTTP replies.
const ROUTES: Record<string, { status: number; body: string }> = {
  '/assets/translations.json': { status: 200, body: readFileSync(TABLE_FILE, 'utf8') },
  '/fixture.json': { status: 200, body: JSON.stringify(FIXTURE_TABLE) },
  '/broken.json': { status: 200, body: '{"previous": {"English": "Previous"' },
  '/list.json': { status: 200, body: '[]' },
  '/null.json': { status: 200, body: 'null' },
  '/text.json': { status: 200, body: '"previous"' },
};

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Any path outside the route table gets a 404, which is what the "missing asset" case relies
    // on.
    const route = ROUTES[request.url ?? ''] ?? { status: 404, body: 'Not Found' };
    response.writeHead(route.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(route.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => Translations.clear());

describe('Translations.getTranslation', () => {
  it('gives the key itself while no table is loaded', () => {
    expect(Translations.getTranslation('previous', 'French')).toBe('previous');
  });

  describe('with a loaded table', () => {
    // The hook returns the load's promise, so a test starts only once the fixture is in place. It
    // runs after the outer hook that clears the table.
    beforeEach(() => Translations.loadTranslations(`${baseUrl}/fixture.json`));

    // For example, `previous` in German: the entry has no such name of its own, so the first
    // lookup gives null and the English one gives "Previous". An empty French text is not null, so
    // the fallback is never tried.
    it.each([
      ['the text in the chosen language', 'previous', 'Punjabi', 'ਪਿੱਛੇ'],
      ['the key for a key the table lacks', 'select_a_service', 'English', 'select_a_service'],
      ['English when the language has no text', 'only_english', 'French', 'Only English'],
      ['English when the language holds null', 'null_french', 'French', 'Null French'],
      ['English for the empty language', 'previous', '', 'Previous'],
      ['English for a language name the table does not know', 'previous', 'German', 'Previous'],
      ['an empty text unchanged', 'empty_french', 'French', ''],
      ['the key when neither the language nor English has a text', 'no_english', 'French', 'no_english'],
      ['the key for a name every object has', 'constructor', 'English', 'constructor'],
    ])('gives %s', (_case, key, language, expected) => {
      expect(Translations.getTranslation(key, language)).toBe(expected);
    });

    it('falls back to English when no language is at hand', () => {
      expect(Translations.getTranslation('previous', null)).toBe('Previous');
      expect(Translations.getTranslation('previous', undefined)).toBe('Previous');
    });

    // The third case asks for French, finds none, and reaches the number 42 under English, so the
    // fallback lookup must check its value too.
    it.each([
      ['an entry that is not a map', 'plain_text_entry', 'English', /plain_text_entry/],
      ['a text that is not a JSON text', 'number_text', 'English', /number_text.*not a text/],
      ['a fallback text that is not a JSON text', 'number_text', 'French', /number_text.*not a text/],
    ])('fails on %s', (_case, key, language, message) => {
      expect(() => Translations.getTranslation(key, language)).toThrow(message);
    });
  });
});

describe('Translations.loadTranslations', () => {
  it('loads the shipped table over HTTP', async () => {
    await Translations.loadTranslations(`${baseUrl}/assets/translations.json`);
    expect(Translations.getTranslation('choose_a_service', 'English')).toBe('Choose a Service');
    expect(Translations.getTranslation('choose_a_service', 'French')).toBe('Choisissez un service');
  });

  // `fetch` resolves on a 404, so the loader has to test the status itself. The broken body lacks
  // its closing braces and fails in parsing; the last three parse well and are refused by the
  // object check.
  it.each([
    ['a missing asset', '/missing.json', /could not be loaded: HTTP 404/],
    ['an asset that is not valid JSON', '/broken.json', /not valid JSON/],
    ['a JSON list', '/list.json', /not a JSON object/],
    ['JSON null', '/null.json', /not a JSON object/],
    ['a JSON text', '/text.json', /not a JSON object/],
  ])('refuses %s and keeps the table it had', async (_case, path, message) => {
    // A good table goes in first, so that the last expectation can prove a refused load replaces
    // nothing.
    await Translations.loadTranslations(`${baseUrl}/fixture.json`);
    await expect(Translations.loadTranslations(`${baseUrl}${path}`)).rejects.toThrow(message);
    expect(Translations.getTranslation('previous', 'French')).toBe('Précédent');
  });

  it('fails with a clear message when nothing answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      Translations.loadTranslations(`http://127.0.0.1:${port}/assets/translations.json`),
    ).rejects.toThrow(/translation table "assets\/translations.json" could not be loaded/);
  });
});

/** The literal keys passed to getTranslation(...) or t(...) in a source text. */
function translationKeysIn(source: string): string[] {
  // The word boundary keeps names that merely end in "t", such as `format(`, from matching. The
  // back-reference demands the same quote on both sides, so `t(dynamicKey)` yields nothing.
  const calls = /\b(?:getTranslation|t)\(\s*(['"`])([^'"`]+)\1/g;
  return [...source.matchAll(calls)].map((match) => match[2]);
}

/**
 * Walks the folders recursively. Test files are left out, so a key used only by a test is not
 * demanded of the table.
 */
function appSourceFiles(dir: URL): URL[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    // The trailing slash is needed: without it, names inside the folder would resolve against its
    // parent.
    if (item.isDirectory()) return appSourceFiles(new URL(`${item.name}/`, dir));
    const isSource = /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name);
    return isSource ? [new URL(item.name, dir)] : [];
  });
}

describe('the shipped translation table', () => {
  // Read while the tests are being collected, so an unreadable or invalid table fails the whole
  // file rather than one test.
  const text = readFileSync(TABLE_FILE, 'utf8');
  const table = JSON.parse(text) as Record<string, Record<string, unknown>>;

  it('finds the keys of both call forms, and only literal ones', () => {
    const sample = `toast(Translations.getTranslation('select_a_service', lang));
      <b>{t("previous")}</b>; format(x); t(dynamicKey); getTranslation(\`remove\`, '');`;
    expect(translationKeysIn(sample)).toEqual(['select_a_service', 'previous', 'remove']);
  });

  it('holds every key the app uses, in all three languages', () => {
    const used = new Set(
      appSourceFiles(SRC_DIR).flatMap((file) => translationKeysIn(readFileSync(file, 'utf8'))),
    );
    // Collecting the missing keys, instead of asserting on each, makes a failure list them all at
    // once. A key absent from the table counts as missing too.
    const missing = [...used].filter((key) =>
      LANGUAGES.some((language) => typeof table[key]?.[language] !== 'string'),
    );
    expect(missing).toEqual([]);
  });

  it('gives each key a text in exactly English, Punjabi and French, sorted by key', () => {
    const keys = Object.keys(table);
    // The copy matters: `sort()` works in place, and sorting `keys` itself would compare the array
    // with itself.
    expect(keys).toEqual([...keys].sort());
    for (const key of keys) {
      expect(Object.keys(table[key]), key).toEqual(LANGUAGES);
      for (const language of LANGUAGES) {
        const value = table[key][language];
        expect(typeof value === 'string' && value.trim().length > 0, `${key} in ${language}`).toBe(true);
      }
      // Punjabi texts are written in Gurmukhi; a copied English text would slip through otherwise.
      expect(table[key].Punjabi, key).toMatch(/[\u0A00-\u0A7F]/);
    }
  });
});
