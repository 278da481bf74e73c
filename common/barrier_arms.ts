// The terminal's two gate arms, each driven by a door station that the telephone exchange calls.
// Pure data, shared by the host (which places the call) and the app (which picks the lane's arm).

/** One arm reachable through the exchange. */
export interface BarrierArm {
  /** The exchange's name for the arm's door station. */
  readonly endpoint: string;
  /** The number at the end of `endpoint`, or "" without one. */
  readonly extension: string;
  /** The arm's name for people reading the log. */
  readonly label: string;
  /** False when `endpoint` is one of `BarrierConfig.knownMissingEndpoints`. */
  readonly hasStation: boolean;
}

let _entrance: BarrierArm | null = null;
let _exit: BarrierArm | null = null;

/** Static holder of the two arms; each is made once, at its first use. */
export const BarrierConfig = {
  /** Endpoints whose door station is known not to work; none at present. */
  knownMissingEndpoints: Object.freeze(new Set<string>()) as ReadonlySet<string>,

  get entrance(): BarrierArm {
    _entrance ??= BarrierConfig._arm('KVQP_507', 'Entrance HXL Arm');
    return _entrance;
  },

  get exit(): BarrierArm {
    _exit ??= BarrierConfig._arm('KVQP_508', 'Exit Arm HXL');
    return _exit;
  },

  _arm(endpoint: string, label: string): BarrierArm {
    return Object.freeze({
      endpoint,
      extension: BarrierConfig._extensionOf(endpoint),
      label,
      hasStation: !BarrierConfig.knownMissingEndpoints.has(endpoint),
    });
  },

  /** The digits at the very end of an endpoint name, or "". */
  _extensionOf(endpoint: string): string {
    return /(\d+)$/.exec(endpoint)?.[1] ?? '';
  },
} as const;
