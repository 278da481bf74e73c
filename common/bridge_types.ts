// The contract between the app and the host: one WebSocket, JSON messages.

import type { BarrierOpenParams, BarrierResult } from './barrier_result.ts';
import type { UpdatesCheck, UpdatesState } from './code_push.ts';
import type { KioskIdentity } from './kiosk_role.ts';

export type BridgeErrorKind =
  | 'transport' // the upstream could not be reached or broke off
  | 'format' // an answer or an address that cannot be read
  | 'timeout' // a time limit the caller asked for ran out
  | 'refused' // the host will not do this (a path outside the backend, a foreign arm)
  | 'bridge' // the socket to the host dropped
  | 'invalid' // unknown method or malformed parameters
  | 'denied' // a grant or PIN check failed
  | 'platform' // the host's platform could not do it
  | 'unhandled' // nothing on the host handles this call here (no browser window was launched)
  | 'unconfigured' // a setting the call needs is not set on this kiosk
  | 'internal';

export interface BridgeError {
  kind: BridgeErrorKind;
  message: string;
}

export type BridgeResult<T> = { ok: true; value: T } | { ok: false; error: BridgeError };

export interface BridgeRequest {
  id: number;
  method: string;
  params?: unknown;
}

export interface SiteCoordinate {
  latitude: number;
  longitude: number;
}

export interface PublicSettings {
  version: string;
  siteCoordinates: Record<string, SiteCoordinate>;
  driverEmailDomain: string;
  sampleReceiptUrl: string | null;
  flags: { updatesConfigured: boolean; browserLaunched: boolean };
}

export interface BackendPreflight {
  online: boolean;
  hasToken: boolean;
}

export interface BackendRequestParams {
  method: string;
  path: string;
  /** JSON text of the body, sent UTF-8 encoded. */
  body?: string;
  timeoutMs?: number;
}

export interface BackendReply {
  status: number;
  contentType: string | null;
  /** The upstream body bytes, base64. */
  body: string;
}

export interface LogWriteParams {
  lines: string[];
}

/** How the kiosk's site was last set: by staff in the terminal selector, or by a position fix. */
export const SITE_SOURCES = ['staff', 'position'] as const;
export type SiteSource = (typeof SITE_SOURCES)[number];

/** The kiosk's terminal site as the host keeps it over reloads and restarts. */
export interface KeptSite {
  /** One of the configured sites' names. */
  site: string;
  by: SiteSource;
}

/**
 * Every bridge method with its parameters and result. Each part of the kiosk adds its own
 * methods here so that both sides are checked against one list.
 */
export interface BridgeMethods {
  'settings.public': { params: undefined; result: PublicSettings };
  'backend.preflight': { params: undefined; result: BackendPreflight };
  'backend.request': { params: BackendRequestParams; result: BackendReply };
  'log.write': { params: LogWriteParams; result: null };
  'site.read': { params: undefined; result: KeptSite | null };
  'site.write': { params: KeptSite; result: null };
  'identity.resolve': { params: undefined; result: KioskIdentity };
  'pin.verify': { params: { pin: string }; result: PinVerifyResult };
  'kiosk.exit': { params: { grant: string }; result: null };
  'kiosk_window.enterKioskMode': { params: undefined; result: null };
  'updates.state': { params: undefined; result: UpdatesState };
  'updates.check': { params: undefined; result: UpdatesCheck };
  'updates.download': { params: undefined; result: UpdatesState };
  'barrier.open': { params: BarrierOpenParams; result: BarrierResult };
  'receipts.download': { params: { url?: string | null }; result: ReceiptDownload };
  'receipts.read': { params: { file: string }; result: { bytes: string } };
  'receipts.exists': { params: { file: string }; result: boolean };
  'receipts.delete': { params: { files: string[] }; result: ReceiptDeleteOutcome[] };
  'print.upload': { params: PrintUploadParams; result: PrintUploadResult };
  'print.pdf': { params: PrintPdfParams; result: PrintPdfResult };
}

/** A receipt stored in the host's private folder, known to the app by its file name only. */
export interface ReceiptDownload {
  file: string;
  bytes: number;
}

export interface ReceiptDeleteOutcome {
  file: string;
  outcome: 'deleted' | 'missing' | 'failed';
  /** The file system's code, when deleting failed. */
  error?: string;
}

/** The job names the kiosk prints under. */
export const PRINT_JOB_NAMES = ['Receipt', 'Combined Receipts'] as const;
export type PrintJobName = (typeof PRINT_JOB_NAMES)[number];

/**
 * One print job, offered A4 landscape paper: a stored receipt by file name, or a document the app
 * built and sent with print.upload.
 */
export interface PrintPdfParams {
  file?: string;
  upload?: string;
  jobName: PrintJobName;
}

/**
 * A piece of a document the app built, base64: the first piece (no upload id) starts the document,
 * each further one names it. Pieces are sent one after another, each in its own frame.
 */
export interface PrintUploadParams {
  upload?: string;
  bytes: string;
}

export interface PrintUploadResult {
  /** The document's id, for the next piece and for print.pdf. */
  upload: string;
  /** Bytes received so far. */
  size: number;
}

/** The raw bytes of one print.upload piece: its base64 (a third more) fits a bridge frame. */
export const PRINT_UPLOAD_PIECE_BYTES = 8 * 1024 * 1024;
/**
 * The largest document the app may hand over for printing (the combined receipts): room for a
 * dozen or so 20 MB receipts of photographed pages, and a bound on the host's private folder.
 */
export const PRINT_DOCUMENT_MAX_BYTES = 256 * 1024 * 1024;

export interface PrintPdfResult {
  /** The print service's name for the accepted job (CUPS: "<queue>-<number>"), when it gives one. */
  jobId: string | null;
}

export interface PinVerifyResult {
  matched: boolean;
  /** A short-lived, single-use grant for the kiosk controls; null when the PIN did not match. */
  grant: string | null;
  /** False for an attempt made during a back-off: it was refused without being compared. */
  checked: boolean;
  /** How long until the next attempt is compared; 0 when one may try at once. */
  retryAfterMs: number;
}

export type BridgeMethodName = keyof BridgeMethods;
export type ParamsOf<M extends BridgeMethodName> = BridgeMethods[M]['params'];
export type ResultOf<M extends BridgeMethodName> = BridgeMethods[M]['result'];

/** The WebSocket close code with which the host turns away a stale session token. */
export const SESSION_REFUSED_CLOSE_CODE = 4401;
export const BRIDGE_PATH = '/bridge';
/**
 * The largest message either side sends on the bridge, in UTF-8 bytes: room for the largest
 * message, a 20 MB receipt read back base64 (a document the app prints travels in pieces of
 * PRINT_UPLOAD_PIECE_BYTES). The host does not read a larger frame; the app does not send one.
 */
export const MAX_BRIDGE_FRAME_BYTES = 32 * 1024 * 1024;
/**
 * The largest backend reply the relay hands on, in bytes: its base64 (four characters for three
 * bytes) and the reply's wrapping (id, status, content type, masking) fit one bridge frame, with a
 * MiB to spare. A larger reply is cut off as it arrives (24 379 392 bytes, 23.25 MiB).
 */
export const MAX_BACKEND_REPLY_BYTES = ((MAX_BRIDGE_FRAME_BYTES - 1024 * 1024) / 4) * 3;
export const APP_VERSION = '3.0.0+2';
