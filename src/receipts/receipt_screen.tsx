import { FileText, ImageOff } from 'lucide-react';
import { type MouseEvent, useEffect, useReducer, useRef, useState } from 'react';
import { errorText } from '../../common/error_text.ts';
import { loggableUrl } from '../../common/log_mask.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { ReceiptScreenProps } from '../shell/screen_contracts.ts';
import { useAppStateOnce } from '../state/app_state_context.tsx';
import { useMountedRef } from '../ui/use_mounted_ref.ts';
import { PdfService } from './pdf_service.ts';
import { PdfViewer } from './pdf_viewer.tsx';
import { PrintDialogs } from './print_dialogs.tsx';
import { ReceiptComponents } from './receipt_components.tsx';
import { useObjectUrl } from './use_object_url.ts';
import './receipt_screen.css';

export const RECEIPT_TIMEOUT_MS = 60_000;
const ERROR_MESSAGE = 'If you require a receipt, please contact the administrator for assistance.';

interface ReceiptScreenState {
  pdfPaths: string[];
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  timeoutTimer: ReturnType<typeof setTimeout> | null;
  isPrinting: boolean;
  previewImages: Array<Uint8Array | null>;
  previewFailed: boolean[];
  currentPdfIndex: number;
  urlsToProcess: readonly string[];
}

/** This screen's receipt files in the host's folder, removed once the screen has completed. */
interface ReceiptFiles {
  /** Stored and not yet deleted. */
  stored: string[];
  /** The screen completed or went away: files are deleted as soon as no print needs them. */
  released: boolean;
  /** The print service is being handed the receipts. */
  printing: boolean;
}

// An identity number per image, for the log: the same bytes object always gets the same number.
const imageIds = new WeakMap<Uint8Array, number>();
let nextImageId = 1;
function imageId(image: Uint8Array): number {
  let id = imageIds.get(image);
  if (id == null) {
    id = nextImageId++;
    imageIds.set(image, id);
  }
  return id;
}

function PreviewThumbnail({
  index,
  image,
  selected,
  total,
  onSelect,
}: {
  index: number;
  image: Uint8Array | null;
  selected: boolean;
  total: number;
  onSelect: () => void;
}) {
  const url = useObjectUrl(image);
  const [broken, setBroken] = useState<string | null>(null);
  debugLog(
    `Building thumbnail for index ${index}, preview available: ${image != null}, total previews: ${total}`,
  );
  if (image != null) debugLog(`Showing preview image for index ${index}, image hash: ${imageId(image)}`);
  else debugLog(`Showing placeholder for index ${index}`);
  return (
    <button
      type="button"
      className={`receipt-thumbnail${selected ? ' receipt-thumbnail--selected' : ''}`}
      aria-pressed={selected}
      aria-label={`Receipt ${index + 1}`}
      onClick={onSelect}
    >
      <span className="receipt-thumbnail__picture">
        {image != null && url != null && broken !== url ? (
          <img
            src={url}
            alt=""
            onError={() => {
              debugLog(`Error displaying thumbnail for index ${index}: the image could not be drawn`);
              setBroken(url);
            }}
          />
        ) : (
          <span className="receipt-thumbnail__tile">
            {image != null ? (
              <ImageOff size={28} aria-hidden="true" />
            ) : (
              <FileText size={28} aria-hidden="true" />
            )}
          </span>
        )}
      </span>
      <span className="receipt-thumbnail__number">{index + 1}</span>
    </button>
  );
}

/**
 * The last screen of a movement with receipts (and of printing earlier receipts): downloads the
 * receipts, previews them, prints them on request, and completes after "Skip Receipt" or
 * "Continue", a confirmed print, or a minute without a touch.
 */
export function ReceiptScreen({ receiptUrls, onComplete }: ReceiptScreenProps) {
  const appState = useAppStateOnce();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const completed = useRef(false);
  const latest = useRef({ onComplete });
  latest.current = { onComplete };
  const state = useRef<ReceiptScreenState | null>(null);
  state.current ??= {
    pdfPaths: [],
    isLoading: true,
    hasError: false,
    errorMessage: '',
    timeoutTimer: null,
    isPrinting: false,
    previewImages: [],
    previewFailed: [],
    currentPdfIndex: 0,
    urlsToProcess: receiptUrls != null && receiptUrls.length > 0 ? [...receiptUrls] : [],
  };
  const s = state.current;
  const files = useRef<ReceiptFiles>({ stored: [], released: false, printing: false }).current;

  const deleteStoredFiles = () => {
    const names = files.stored.splice(0);
    if (names.length > 0) void PdfService._cleanupTempFiles(names);
  };

  /** The run's receipts go with its screen, however it ends; a running print keeps them until it returns. */
  const releaseFiles = () => {
    files.released = true;
    if (!files.printing) deleteStoredFiles();
  };

  /** Keeps a downloaded file; false (and the file deleted) when the screen is already gone. */
  const keepFile = (path: string): boolean => {
    files.stored.push(path);
    if (!files.released) return true;
    deleteStoredFiles();
    return false;
  };

  /** Changes fields and redraws, only while the screen is shown. */
  const setState = (change: () => void) => {
    if (!mounted.current) return;
    change();
    redraw();
  };

  const handleComplete = () => {
    if (s.timeoutTimer != null) clearTimeout(s.timeoutTimer);
    s.timeoutTimer = null;
    if (completed.current) return;
    completed.current = true;
    releaseFiles();
    appState.resetState();
    latest.current.onComplete();
  };

  const startTimeout = () => {
    s.timeoutTimer = setTimeout(() => {
      if (mounted.current) handleComplete();
    }, RECEIPT_TIMEOUT_MS);
  };

  const resetTimeout = () => {
    if (completed.current) return;
    if (s.timeoutTimer != null) clearTimeout(s.timeoutTimer);
    startTimeout();
  };

  const generatePdfPreview = async (path: string, index: number) => {
    debugLog(`Generating PDF preview for index ${index}, filePath: ${path}`);
    const image = await PdfService.generatePdfPreview(path);
    if (!mounted.current || image == null) {
      debugLog(`Failed to generate preview: mounted=${mounted.current}, imageBytes=${image != null}`);
      setState(() => {
        s.previewImages[index] = null;
        s.previewFailed[index] = true;
      });
      return;
    }
    setState(() => {
      s.previewImages[index] = image;
      s.previewFailed[index] = false;
    });
    debugLog(`Updated preview for existing index ${index}`);
    debugLog(`Generated preview for receipt ${index}, image bytes length: ${image.length}`);
  };

  const downloadAndSavePdfs = async () => {
    try {
      s.pdfPaths = [];
      s.previewImages = [];
      s.previewFailed = [];
      debugLog(`Downloading ${s.urlsToProcess.length} PDFs...`);
      for (const [i, url] of s.urlsToProcess.entries()) {
        debugLog(`Downloading PDF ${i}: ${loggableUrl(url)}`);
        const path = await PdfService.downloadPdf(url);
        // No further downloads for a screen that is gone: they would only be deleted.
        if (!keepFile(path)) return;
        // Stored without a redraw: the receipts appear together once all are downloaded.
        s.pdfPaths.push(path);
        s.previewImages.push(null);
        s.previewFailed.push(false);
        debugLog(`Downloaded PDF ${i} to: ${path}`);
      }
      debugLog('All PDFs downloaded. Generating previews...');
      for (const [i, path] of [...s.pdfPaths].entries()) {
        debugLog(`Generating preview for PDF ${i}: ${path}`);
        await generatePdfPreview(path, i);
      }
      debugLog('All previews generated.');
      setState(() => {
        s.isLoading = false;
      });
    } catch (error) {
      debugLog(`Error in _downloadAndSavePdfs: ${errorText(error)}`);
      setState(() => {
        s.hasError = true;
        s.errorMessage = ERROR_MESSAGE;
        s.isLoading = false;
      });
    }
  };

  const loadDummyPdf = async () => {
    try {
      const path = await PdfService.downloadPdf();
      if (!keepFile(path) || !mounted.current) return;
      s.pdfPaths = [path];
      s.previewImages = [null];
      s.previewFailed = [false];
      await generatePdfPreview(path, 0);
      setState(() => {
        s.isLoading = false;
      });
    } catch {
      setState(() => {
        s.hasError = true;
        s.errorMessage = ERROR_MESSAGE;
        s.isLoading = false;
      });
    }
  };

  const navigateToPdf = (index: number) => {
    if (index < 0 || index >= s.pdfPaths.length) return;
    resetTimeout();
    const hasPreview = s.previewImages[index] != null;
    debugLog(`Navigating to PDF ${index}, current: ${s.currentPdfIndex}, has preview: ${hasPreview}`);
    if (index !== s.currentPdfIndex) {
      setState(() => {
        s.currentPdfIndex = index;
      });
      debugLog(`Updated currentPdfIndex to ${index}, localPath: ${s.pdfPaths[index]}`);
    }
    if (!hasPreview) {
      debugLog(`Generating missing preview for index ${index}`);
      void generatePdfPreview(s.pdfPaths[index], index);
    }
  };

  const printAllReceipts = async () => {
    if (s.pdfPaths.length === 0) {
      debugLog('Cannot print: no receipts available');
      return;
    }
    const count = s.pdfPaths.length;
    debugLog(`Printing all ${count} receipts in landscape format`);
    resetTimeout();
    setState(() => {
      s.isPrinting = true;
    });
    let printed = false;
    files.printing = true;
    try {
      await PdfService.printMultiplePdfs([...s.pdfPaths]);
      printed = true;
      // A combined print has deleted the files it printed; a single receipt's file is still there.
      if (count >= 2) files.stored = [];
      debugLog(`Successfully printed all ${count} receipts in landscape format`);
    } catch (error) {
      debugLog(`Print error: ${errorText(error)}`);
    }
    files.printing = false;
    if (files.released) deleteStoredFiles();
    if (mounted.current) {
      if (printed) await PrintDialogs.showPrintConfirmation(handleComplete);
      else await PrintDialogs.showPrintError();
    }
    setState(() => {
      s.isPrinting = false;
    });
  };

  // Start: the timer runs from the moment the screen opens; the downloads are never awaited.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen starts once
  useEffect(() => {
    PdfService.preload();
    startTimeout();
    if (s.urlsToProcess.length > 0) void downloadAndSavePdfs();
    else void loadDummyPdf();
    return () => {
      if (s.timeoutTimer != null) clearTimeout(s.timeoutTimer);
      s.timeoutTimer = null;
      releaseFiles();
    };
  }, []);

  // A tap that no control takes restarts the timer.
  const onScreenTap = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest('button, a, input, [role="button"]')) return;
    resetTimeout();
  };

  const count = s.pdfPaths.length;
  const shownPath = s.pdfPaths[s.currentPdfIndex] ?? null;
  const shownImage = s.previewImages[s.currentPdfIndex] ?? null;
  const shownFailed = s.previewFailed[s.currentPdfIndex] ?? false;
  // Stored receipts show from the first redraw after they were stored, not one by one.
  const several = count >= 2;
  debugLog(
    `Building PdfViewer: index=${s.currentPdfIndex}, path=${shownPath}, hasPreview=${shownImage != null}, previewFailed=${shownFailed}`,
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole screen listens for taps to stay open
    // biome-ignore lint/a11y/useKeyWithClickEvents: only touches keep the screen open
    <section className="receipt-screen" data-screen="ReceiptScreen" onClick={onScreenTap}>
      {ReceiptComponents.buildPremiumHeader()}
      <div className="receipt-screen__column">
        {several && (
          <div className="receipt-screen__count">
            <p className="receipt-screen__count-line">Your {count} receipts are ready</p>
            <p className="receipt-screen__count-hint">
              Select a receipt to preview, or print all receipts in landscape format (3" height)
            </p>
          </div>
        )}
        <div className="receipt-screen__area">
          {several && (
            <div className="receipt-screen__thumbnails" data-testid="receipt-thumbnails">
              {s.pdfPaths.map((path, index) => (
                <PreviewThumbnail
                  key={path}
                  index={index}
                  image={s.previewImages[index] ?? null}
                  selected={index === s.currentPdfIndex}
                  total={s.previewImages.length}
                  onSelect={() => navigateToPdf(index)}
                />
              ))}
            </div>
          )}
          <PdfViewer
            isLoading={s.isLoading}
            hasError={s.hasError}
            errorMessage={s.errorMessage}
            localPath={shownPath}
            previewImage={shownImage}
            previewFailed={shownFailed}
          />
        </div>
        {ReceiptComponents.buildActionButtons(
          s.hasError,
          s.isPrinting,
          s.pdfPaths[0] ?? null,
          () => void printAllReceipts(),
          s.hasError
            ? handleComplete
            : () => {
                resetTimeout();
                handleComplete();
              },
          count,
        )}
      </div>
    </section>
  );
}
