// The one place that raises a gate arm: checks the exchange settings, runs one call through the
// manager interface and reports a result. At most one exchange connection exists at a time.

import { z } from 'zod';
import { type BarrierArm, BarrierConfig } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { type KioskIdentity, KioskRoleArm } from '../../common/kiosk_role.ts';
import type { BridgeRouter, ParamsSchema } from '../bridge.ts';
import type { KioskSettings } from '../settings.ts';
import { AmiClient, type AmiClientOptions } from './ami_client.ts';
import { AmiException } from './ami_framing.ts';
import { GateLog } from './gate_log.ts';

/** The example values of the settings template: a kiosk left at them has no exchange. */
const TEMPLATE_EXAMPLES: ReadonlySet<string> = new Set([
  'change_me',
  'pbx.example.com',
  'pbx.terminal.example',
  'ami.example.net',
]);

/** The exchange connection settings, as read from the settings file at start. */
export class BarrierCredentials {
  /** Name of the settings source in log texts. */
  readonly source = 'api_config';

  constructor(
    readonly host: string,
    readonly port: number,
    readonly user: string,
    readonly password: string,
    /** The DTMF sequence the door station opens on. */
    readonly openSequence: string,
  ) {}

  static fromSettings(
    settings: Pick<KioskSettings, 'pbxHost' | 'pbxPort' | 'pbxAmiUser' | 'pbxAmiSecret' | 'armOpenSequence'>,
  ): BarrierCredentials {
    return new BarrierCredentials(
      settings.pbxHost,
      settings.pbxPort,
      settings.pbxAmiUser,
      settings.pbxAmiSecret,
      settings.armOpenSequence,
    );
  }

  static _isPlaceholder(value: string): boolean {
    const text = value.trim().toLowerCase();
    return text === '' || text.startsWith('change_me') || TEMPLATE_EXAMPLES.has(text);
  }

  /**
   * Neither host nor password is a placeholder, and there is an open sequence: without one the
   * station would be called, play nothing, and the call would still count as sent.
   */
  get isConfigured(): boolean {
    return (
      !BarrierCredentials._isPlaceholder(this.host) &&
      !BarrierCredentials._isPlaceholder(this.password) &&
      this.openSequence.trim() !== ''
    );
  }

  /** The setting names still unset or at example values. */
  get missing(): string[] {
    const names: string[] = [];
    if (BarrierCredentials._isPlaceholder(this.host)) names.push('pbxHost');
    if (BarrierCredentials._isPlaceholder(this.user)) names.push('pbxAmiUser');
    if (BarrierCredentials._isPlaceholder(this.password)) names.push('pbxAmiSecret');
    if (this.openSequence.trim() === '') names.push('armOpenSequence');
    return names;
  }
}

export type ClientLimits = Omit<AmiClientOptions, 'openSequence'>;

export interface BarrierControllerOptions {
  credentials: BarrierCredentials;
  /** Shorter exchange limits, for tests. */
  limits?: ClientLimits;
  log?: (line: string) => void;
}

const BUSY_RESULT: BarrierResult = Object.freeze({
  outcome: 'failed',
  armLabel: null,
  message: 'A barrier call is already in progress.',
});

export class BarrierController {
  /** Set while an exchange call runs; the only guard against overlapping calls. */
  busy = false;
  private readonly credentials: BarrierCredentials;
  private readonly limits: ClientLimits;
  private readonly log: (line: string) => void;

  constructor(options: BarrierControllerOptions) {
    this.credentials = options.credentials;
    this.limits = options.limits ?? {};
    this.log = options.log ?? GateLog.log;
  }

  /** Raises the arm through the exchange; never fails, every outcome is a result. */
  async open(arm: BarrierArm): Promise<BarrierResult> {
    if (this.busy) {
      this.log('Barrier: a call is already in flight, ignoring');
      return BUSY_RESULT;
    }
    this.busy = true;
    const credentials = this.credentials;
    if (!credentials.isConfigured) {
      this.busy = false;
      this.log(
        `Barrier: no PBX configured, so ${arm.label} was not called. Still unset or left at example values: ${credentials.missing.join(', ')}. Set them in ${credentials.source}.`,
      );
      return { outcome: 'notConfigured', armLabel: arm.label, message: 'No PBX configured.' };
    }
    let client: AmiClient | null = null;
    let result: BarrierResult;
    try {
      this.log(
        `Barrier: calling ${arm.label} (${arm.extension}) via ${credentials.host}:${credentials.port} as ${credentials.user} [${credentials.source}]`,
      );
      client = new AmiClient(credentials.host, credentials.port, credentials.user, credentials.password, {
        ...this.limits,
        openSequence: credentials.openSequence,
      });
      await client.connect();
      await client.login();
      const channel = await client.originate(arm.endpoint);
      this.log(`Barrier: ${arm.label} (${arm.extension}) open command sent on ${channel}`);
      result = { outcome: 'commandSent', armLabel: arm.label, message: null };
    } catch (error) {
      const message = error instanceof AmiException ? error.message : String(error);
      this.log(`Barrier: ${arm.label} failed - ${message}`);
      result = { outcome: 'failed', armLabel: arm.label, message };
    } finally {
      await client?.close();
      this.busy = false;
    }
    return result;
  }
}

/** The arm of an endpoint that the parameters let through: one of the two. */
function armOfEndpoint(endpoint: string): BarrierArm {
  const arm = [BarrierConfig.entrance, BarrierConfig.exit].find((one) => one.endpoint === endpoint);
  if (arm == null) throw new Error(`no arm has the endpoint ${JSON.stringify(endpoint)}`);
  return arm;
}

/**
 * The two arms by their endpoint names: any other value is answered "invalid" by the router
 * before the handler runs or logs anything. The other lane's arm is a valid name and gets the
 * refusal result.
 */
const BARRIER_OPEN_PARAMS: ParamsSchema<'barrier.open'> = z.strictObject({
  endpoint: z.enum([BarrierConfig.entrance.endpoint, BarrierConfig.exit.endpoint]),
});

export interface BarrierMethodOptions {
  controller: BarrierController;
  /** The host's kiosk identity, decided once per process. */
  identity: () => Promise<KioskIdentity>;
  log?: (line: string) => void;
}

/**
 * `barrier.open {endpoint}`: the page names the arm it wants; the host raises it only when it is
 * the arm of this kiosk's own lane, so no page can open another lane's arm.
 */
export function registerBarrierMethods(router: BridgeRouter, options: BarrierMethodOptions): void {
  const log = options.log ?? GateLog.log;
  router.register(
    'barrier.open',
    BARRIER_OPEN_PARAMS,
    async ({ endpoint: requested }): Promise<BarrierResult> => {
      const arm = armOfEndpoint(requested);
      const identity = await options.identity();
      const ownArm = KioskRoleArm.arm(identity.role);
      if (ownArm && arm.endpoint === ownArm.endpoint) return options.controller.open(arm);
      const message = ownArm
        ? `This kiosk (${KioskRoleArm.label(identity.role)}) opens only ${ownArm.label} (${ownArm.endpoint}), not ${JSON.stringify(requested)}.`
        : 'This kiosk has no lane role, so it opens no arm.';
      log(`Barrier: refused to open ${JSON.stringify(requested)} - ${message}`);
      return { outcome: 'failed', armLabel: arm.label, message };
    },
  );
}
