/*
 * Checks how raw settings become either validated settings with warnings or a list of problem
 * lines. Most cases spread the parsed example file, change a few keys and pass the result to
 * validateSettings; the last ones write files to a test folder, so that reading and JSON parsing
 * run as well. Outcomes are unions on ok, which is why assertions narrow on it before they touch
 * settings or problems.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testFolder } from '../sim/test_folder.ts';
import { exampleSettings } from '../sim/test_kiosk.ts';
import { loadSettingsFile, validateSettings } from './settings.ts';

const example = JSON.parse(readFileSync(new URL('../kiosk.settings.example.json', import.meta.url), 'utf8'));

describe('settings', () => {
  it('the example file is valid and documents every key', () => {
    const settings = exampleSettings();
    expect(settings.pbxPort).toBe(5038);
    expect(settings.hostPort).toBe(8787);
    // Keys starting with an underscore are notes that validateSettings drops, so they have no
    // counterpart among the settings.
    const documented = Object.keys(example).filter((k) => !k.startsWith('_'));
    expect(documented.sort()).toEqual(Object.keys(settings).sort());
  });

  // Each third entry is only the start of the expected problem line. The address with "?tenant=1/"
  // ends in a slash on purpose: it passes the slash rule, so the query rule has to refuse it.
  it.each([
    ['backendBaseUrl', 'http://tos.example.com/api/', 'backendBaseUrl: must be an https address'],
    ['backendBaseUrl', 'https://tos.example.com/api', 'backendBaseUrl: must end with "/"'],
    ['backendBaseUrl', 'https://user:pw@tos.example.com/api/', 'backendBaseUrl: must be an https address'],
    ['receiptOrigins', ['ftp://files.example.com'], 'receiptOrigins.0: must be an https address'],
    ['backendBaseUrl', 'https://tos.example.com/api/?tenant=1/', 'backendBaseUrl: must not hold a query'],
    ['bearerToken', 'eyJhbGciOi.x\r\nX-Injected: 1', 'bearerToken: must be one word'],
    ['bearerToken', 'two words', 'bearerToken: must be one word'],
    ['pbxPort', 'five', 'pbxPort:'],
    ['hostPort', 70000, 'hostPort:'],
    ['bearerTokn', 'x', 'unknown setting "bearerTokn"'],
    [
      'siteCoordinates',
      { ...example.siteCoordinates, Varnly: { latitude: 53.5, longitude: -2.6 } },
      'unknown setting "siteCoordinates.Varnly"',
    ],
    ['pin', '123456', 'pin: must be empty or exactly five digits'],
    ['pin', '12a45', 'pin: must be empty or exactly five digits'],
    ['pin', '1234', 'pin: must be empty or exactly five digits'],
    ['printer', '-dother', 'printer: must be a print queue name'],
    ['printer', 'Lane 2', 'printer: must be a print queue name'],
    ['printOptions', { '-o': 'x' }, 'printOptions.-o:'],
    ['printOptions', { media: 'A4\n-d other' }, 'printOptions.media: must not hold control characters'],
  ])('refuses %s = %j with a line naming the key', (key, value, line) => {
    // The empty environment matters: by default process.env is used, and a KIOSK_PIN set there
    // would replace the bad value under test.
    const outcome = validateSettings({ ...example, [key]: value }, {});
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.problems.some((p) => p.startsWith(line))).toBe(true);
    // A refused secret must be described by its rule alone, without quoting what was entered.
    if (!outcome.ok && (key === 'bearerToken' || key === 'pin'))
      expect(outcome.problems.join('\n')).not.toContain(String(value));
  });

  it('allows plain http to a backend on loopback only', () => {
    // URL keeps the brackets in the hostname "[::1]", so the last address also covers their
    // removal in isLoopbackHost.
    for (const url of ['http://127.0.0.1:8080/api/', 'http://localhost/api/', 'http://[::1]:9/api/']) {
      expect(validateSettings({ ...example, backendBaseUrl: url }, {}).ok).toBe(true);
    }
  });

  it('takes secrets from the environment over the file, and names the variable of a bad one', () => {
    const outcome = validateSettings(example, { KIOSK_BEARER_TOKEN: 'env-token', KIOSK_PIN: '24680' });
    expect(outcome.ok && outcome.settings.bearerToken).toBe('env-token');
    expect(outcome.ok && outcome.settings.pin).toBe('24680');
    // One value has a blank and the other only four digits. Both override the file, so each line
    // must start with the variable and not the settings key.
    const bad = validateSettings(example, { KIOSK_BEARER_TOKEN: 'env token', KIOSK_PIN: '2468' });
    expect(bad.ok ? [] : bad.problems).toEqual([
      'KIOSK_BEARER_TOKEN (environment variable): must be one word of printable ASCII (no blanks or line breaks)',
      'KIOSK_PIN (environment variable): must be empty or exactly five digits',
    ]);
  });

  it('warns once for each value still at its example, and not once they are filled in', () => {
    const outcome = validateSettings(example, {});
    expect(outcome.ok && outcome.warnings).toEqual([
      'backendBaseUrl still names the example backend tos.example.com; replace it in the settings file',
      'bearerToken still holds the example value "change_me"; replace it in the settings file',
      'pbxAmiSecret still holds the example value "change_me"; replace it in the settings file',
    ]);
    // Only the token is still a placeholder here, and it comes from the environment, so the advice
    // must point there and not to the file.
    const fromEnv = validateSettings(
      { ...example, backendBaseUrl: 'https://tos.varnley.example/api/', pbxAmiSecret: 'Pbx7Real' },
      { KIOSK_BEARER_TOKEN: 'change_me' },
    );
    expect(fromEnv.ok && fromEnv.warnings).toEqual([
      'KIOSK_BEARER_TOKEN (environment variable) still holds the example value "change_me"; set the real value in the environment',
    ]);
    const filled = validateSettings(
      {
        ...example,
        backendBaseUrl: 'https://tos.varnley.example/api/',
        bearerToken: 't0k',
        pbxAmiSecret: 'p',
      },
      {},
    );
    expect(filled.ok && filled.warnings).toEqual([]);
  });

  it('reads a file saved with a byte-order mark, as Windows editors write it', () => {
    const dir = testFolder('kiosk-settings-');
    const file = join(dir, 'bom.json');
    // JSON.parse refuses a leading U+FEFF, so this loads only because loadSettingsFile cuts that
    // character off first.
    writeFileSync(file, `\uFEFF${JSON.stringify({ ...example, pin: '24680' }, null, 2)}`, 'utf8');
    const outcome = loadSettingsFile(file, {});
    expect(outcome.ok ? outcome.settings.pin : outcome.problems).toBe('24680');
  });

  it('never prints a secret in a problem line, even from a broken file', () => {
    const dir = testFolder('kiosk-settings-');
    const secret = 'Zq8SecretPbx42x';
    const broken = join(dir, 'broken.json');
    // The text stops after a comma, so parsing fails; the parser's own message may quote nearby
    // text, and only the position may be passed on.
    writeFileSync(broken, `{"pbxAmiSecret": "${secret}", "pin": 1234,`);
    const typed = join(dir, 'typed.json');
    // This one parses but fails on the types of pbxAmiSecret and pin, while the secret sits in a
    // valid bearerToken.
    writeFileSync(typed, JSON.stringify({ ...example, pbxAmiSecret: 42, bearerToken: secret, pin: ['x'] }));
    for (const file of [broken, typed]) {
      const outcome = loadSettingsFile(file, {});
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) expect(outcome.problems.join('\n')).not.toContain(secret);
    }
    const missing = loadSettingsFile(join(dir, 'none.json'), {});
    expect(!missing.ok && missing.problems[0]).toContain('copy kiosk.settings.example.json');
  });
});
