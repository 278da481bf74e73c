// The print queue the print tests use: a CUPS-PDF queue whose jobs land as PDF files in a folder the
// tests read back. Setting it up is idempotent, so several test runs on one machine can share it.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';

export const TEST_QUEUE = 'kiosk-test-pdf';
export const TEST_QUEUE_OUTPUT = `/var/spool/cups-pdf/${TEST_QUEUE}`;

const CUPS_PDF_BACKEND = '/usr/lib/cups/backend/cups-pdf';
// cups-pdf reads cups-pdf-<name>.conf for the device cups-pdf:/<name>, so this queue's output
// folder and file names are its own and the machine's default PDF printer is left alone.
const QUEUE_CONF = `/etc/cups/cups-pdf-${TEST_QUEUE}.conf`;
const QUEUE_CONF_TEXT = [
  '# The gate kiosk test queue: every job as a PDF file in one folder, named job_<id>-<title>.pdf.',
  `Out ${TEST_QUEUE_OUTPUT}`,
  `AnonDirName ${TEST_QUEUE_OUTPUT}`,
  'Label 1',
  'TitlePref 1',
  'UserUMask 0022',
  'AnonUMask 0022',
  '',
].join('\n');

function quiet(command, args) {
  return spawnSync(command, args, { encoding: 'utf8' });
}

function schedulerRunning() {
  const result = quiet('lpstat', ['-r']);
  return result.status === 0 && /scheduler is running/.test(result.stdout);
}

/** Whether the test queue is there and takes jobs (nothing is set up here). */
export function queueReady() {
  const result = quiet('lpstat', ['-p', TEST_QUEUE]);
  return result.status === 0 && !/disabled/.test(result.stdout);
}

async function waitFor(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

/**
 * Starts the CUPS scheduler when it is not running and adds the test queue when it is missing.
 * Answers null when the queue is ready, else a line saying what is missing.
 */
export async function ensurePrintQueue() {
  const isRoot = process.getuid?.() === 0;
  if (!existsSync(CUPS_PDF_BACKEND)) return 'cups-pdf is not installed (Debian: printer-driver-cups-pdf)';
  if (!schedulerRunning()) {
    if (!isRoot) return 'the CUPS scheduler is not running (start it with: sudo cupsd)';
    // cupsd puts itself in the background; a second start while another is coming up fails harmlessly.
    quiet('cupsd', []);
    if (!(await waitFor(schedulerRunning, 10_000))) return 'the CUPS scheduler did not start';
  }
  if (isRoot) {
    if (!existsSync(QUEUE_CONF) || readFileSync(QUEUE_CONF, 'utf8') !== QUEUE_CONF_TEXT)
      writeFileSync(QUEUE_CONF, QUEUE_CONF_TEXT);
    mkdirSync(TEST_QUEUE_OUTPUT, { recursive: true });
    chmodSync(TEST_QUEUE_OUTPUT, 0o755);
    // As root, cupsd runs a backend as root only when no one else may run it.
    if ((statSync(CUPS_PDF_BACKEND).mode & 0o777) !== 0o700) chmodSync(CUPS_PDF_BACKEND, 0o700);
  }
  if (queueReady()) return null;
  if (!isRoot) return `the print queue ${TEST_QUEUE} is missing (run the tests once as root to add it)`;
  try {
    execFileSync(
      'lpadmin',
      [
        '-p',
        TEST_QUEUE,
        '-E',
        '-v',
        `cups-pdf:/${TEST_QUEUE}`,
        '-P',
        '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd',
      ],
      { stdio: 'pipe' },
    );
    execFileSync('cupsenable', [TEST_QUEUE], { stdio: 'pipe' });
    execFileSync('cupsaccept', [TEST_QUEUE], { stdio: 'pipe' });
  } catch (error) {
    return `the print queue ${TEST_QUEUE} could not be added: ${String(error.stderr ?? error.message).trim()}`;
  }
  return (await waitFor(queueReady, 5000)) ? null : `the print queue ${TEST_QUEUE} is not ready`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void ensurePrintQueue().then((problem) => {
    console.log(problem ?? `print queue ${TEST_QUEUE} ready, output in ${TEST_QUEUE_OUTPUT}`);
    process.exit(problem ? 1 : 0);
  });
}
