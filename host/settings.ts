import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { errorText } from '../common/error_text.ts';

/** Hosts on which plain http is allowed: the simulators and a backend on the kiosk PC itself. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** https anywhere, http only on a loopback host. */
export function isAllowedRemoteUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

const remoteUrl = z.string().refine(isAllowedRemoteUrl, {
  message: 'must be an https address (http only on 127.0.0.1, localhost or ::1), without user or password',
});

const site = z
  .object({ latitude: z.number().min(-90).max(90), longitude: z.number().min(-180).max(180) })
  .strict();

export const SITE_NAMES = ['Varnley', 'Tollmere', 'Oskby'] as const;

const settingsSchema = z
  .object({
    backendBaseUrl: remoteUrl
      .refine((v) => v.endsWith('/'), { message: 'must end with "/"' })
      .refine((v) => !/[?#]/.test(v), { message: 'must not hold a query or fragment ("?" or "#")' }),
    // It goes into a header line: a blank or line break would break every request.
    bearerToken: z
      .string()
      .regex(/^[\x21-\x7e]*$/, { message: 'must be one word of printable ASCII (no blanks or line breaks)' })
      .default(''),
    // The PIN dialog takes five digits and no more: any other PIN could never be typed.
    pin: z
      .string()
      .regex(/^([0-9]{5})?$/, { message: 'must be empty or exactly five digits' })
      .default(''),
    pbxHost: z.string().default(''),
    pbxPort: z.number().int().min(1).max(65535).default(5038),
    pbxAmiUser: z.string().default(''),
    pbxAmiSecret: z.string().default(''),
    armOpenSequence: z
      .string()
      .regex(/^[0-9A-Da-d*#wW]*$/, { message: 'must be DTMF dialling text (0-9, A-D, *, #, w)' })
      .default(''),
    kioskRoleOverride: z.string().default(''),
    kioskIngateMacs: z.array(z.string()).default([]),
    kioskOutgateMacs: z.array(z.string()).default([]),
    siteCoordinates: z.object({ Varnley: site, Tollmere: site, Oskby: site }).strict(),
    driverDefaultPassword: z.string().default(''),
    driverEmailDomain: z.string().default(''),
    sampleReceiptUrl: remoteUrl.nullable().default(null),
    receiptOrigins: z.array(remoteUrl).default([]),
    // Both go to lp as arguments: a queue name (printable, without blank, slash, "#" or backslash,
    // not starting like an option) and -o name=value pairs.
    printer: z
      .string()
      .regex(/^([^\s/#\\-][^\s/#\\]{0,127})?$/, { message: 'must be a print queue name' })
      .default(''),
    printOptions: z
      .record(
        z.string().regex(/^[A-Za-z][A-Za-z0-9_.-]{0,63}$/, { message: 'must be a print option name' }),
        z.string().regex(/^[^\p{Cc}]*$/u, { message: 'must not hold control characters' }),
      )
      .default({}),
    updateManifestUrl: remoteUrl.nullable().default(null),
    updatePublicKey: z.string().default(''),
    hostPort: z.number().int().min(0).max(65535).default(8787),
    browserPath: z.string().default(''),
  })
  .strict();

export type KioskSettings = z.infer<typeof settingsSchema>;

/** The keys whose values never appear in a log line or a message. */
export const SECRET_KEYS = ['bearerToken', 'pin', 'pbxAmiSecret', 'driverDefaultPassword'] as const;

/**
 * The secrets that the log cuts out of every line. The PIN is not among them: it is checked in
 * the host and never written, and cutting its five digits out of licence or container numbers
 * would show where it is.
 */
const REDACTED_KEYS = ['bearerToken', 'pbxAmiSecret', 'driverDefaultPassword'] as const;

/** The placeholders of kiosk.settings.example.json that a real kiosk must replace. */
const EXAMPLE_PLACEHOLDER = 'change_me';
const EXAMPLE_BACKEND_HOST = 'tos.example.com';

const ENV_SECRETS: Record<(typeof SECRET_KEYS)[number], string> = {
  bearerToken: 'KIOSK_BEARER_TOKEN',
  pin: 'KIOSK_PIN',
  pbxAmiSecret: 'KIOSK_PBX_AMI_SECRET',
  driverDefaultPassword: 'KIOSK_DRIVER_DEFAULT_PASSWORD',
};

export type SettingsOutcome =
  { ok: true; settings: KioskSettings; warnings: string[] } | { ok: false; problems: string[] };

/** Checks a parsed settings object; environment secrets win over the file's values. */
export function validateSettings(
  raw: unknown,
  env: NodeJS.ProcessEnv = process.env,
  file = 'the settings file',
): SettingsOutcome {
  if (raw == null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, problems: ['the settings file must hold one JSON object'] };
  }
  // Keys starting with "_" are notes for the people who fill the file in.
  const merged: Record<string, unknown> = Object.fromEntries(
    Object.entries(raw as Record<string, unknown>).filter(([key]) => !key.startsWith('_')),
  );
  const fromEnvironment = new Map<string, string>();
  for (const key of SECRET_KEYS) {
    const fromEnv = env[ENV_SECRETS[key]];
    if (fromEnv != null && fromEnv !== '') {
      merged[key] = fromEnv;
      fromEnvironment.set(key, ENV_SECRETS[key]);
    }
  }
  // A value from the environment is named by its variable, so no one looks for it in the file.
  const source = (key: string) => {
    const variable = fromEnvironment.get(key);
    return variable ? `${variable} (environment variable)` : key;
  };
  const parsed = settingsSchema.safeParse(merged);
  if (parsed.success) {
    const warnings = exampleValueWarnings(parsed.data).map((key) => {
      const fix = fromEnvironment.has(key)
        ? 'set the real value in the environment'
        : `replace it in ${file}`;
      return key === 'backendBaseUrl'
        ? `backendBaseUrl still names the example backend ${EXAMPLE_BACKEND_HOST}; ${fix}`
        : `${source(key)} still holds the example value "${EXAMPLE_PLACEHOLDER}"; ${fix}`;
    });
    return { ok: true, settings: parsed.data, warnings };
  }
  const problems = parsed.error.issues.map((issue) => {
    const path = issue.path.map(String);
    if (issue.code === 'unrecognized_keys')
      return `unknown setting ${issue.keys.map((k) => `"${[...path, k].join('.')}"`).join(', ')}`;
    const key = path.length > 0 ? [source(path[0]), ...path.slice(1)].join('.') : '(file)';
    return `${key}: ${issue.message}`;
  });
  return { ok: false, problems };
}

/** The keys still at a placeholder of the example file, in the file's order. */
function exampleValueWarnings(settings: KioskSettings): string[] {
  const keys: string[] = [];
  if (new URL(settings.backendBaseUrl).hostname === EXAMPLE_BACKEND_HOST) keys.push('backendBaseUrl');
  for (const [key, value] of Object.entries(settings)) {
    if (value === EXAMPLE_PLACEHOLDER) keys.push(key);
  }
  return keys;
}

/** Reads and validates the settings file. */
export function loadSettingsFile(path: string, env: NodeJS.ProcessEnv = process.env): SettingsOutcome {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      ok: false,
      problems: [
        code === 'ENOENT'
          ? `no settings file at ${path}: copy kiosk.settings.example.json to kiosk.settings.json (or point KIOSK_SETTINGS at yours) and fill it in`
          : `cannot read the settings file ${path} (${code ?? 'error'})`,
      ],
    };
  }
  // Windows editors start a UTF-8 file with a byte-order mark, which JSON does not allow.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    // The parser's message quotes the text around the fault, which may hold a secret: keep only the position.
    const position = /position (\d+)/.exec(errorText(error))?.[1];
    return {
      ok: false,
      problems: [
        `the settings file ${path} is not valid JSON${position ? ` (near character ${position})` : ''}`,
      ],
    };
  }
  return validateSettings(raw, env, path);
}

/** The values the log cuts out of every line. */
export function redactedValues(settings: KioskSettings): string[] {
  return REDACTED_KEYS.map((key) => settings[key]);
}
