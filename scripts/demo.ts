// npm run demo: the kiosk against the simulated backend on this machine.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText } from '../common/error_text.ts';
import { SITE_FILE_NAME } from '../host/kiosk_site.ts';
import { defaultAppDir, isPortTaken, PROJECT_ROOT, type RunningHost, startHost } from '../host/main.ts';
import { SAMPLE_RECEIPT_PATH } from '../sim/backend/receipt_routes.ts';
import { SimBackend } from '../sim/backend/sim_backend.ts';
import { startSimExchange } from '../sim/exchange/sim_exchange.ts';
import { exampleSettings } from '../sim/test_kiosk.ts';
import { startDemoScanner } from './demo_scanner.ts';
import { queueReady, TEST_QUEUE, TEST_QUEUE_OUTPUT } from './print_queue.mjs';

const DEMO_PIN = '24680';
const DEMO_PORT = 8787;

/** The value of `--port N`, or null without it; a bad value stops the demo with one line. */
function portArgument(argv: string[]): number | null {
  const index = argv.indexOf('--port');
  if (index < 0) return null;
  const port = Number(argv[index + 1]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port needs a port number from 1 to 65535 (got ${argv[index + 1] ?? 'nothing'})`);
  }
  return port;
}

/** The newest change among the app's sources, so a stale build is rebuilt. */
function newestSourceTime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestSourceTime(join(path, entry)));
  return newest;
}

function buildIsStale(appDir: string): boolean {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'common', 'public', 'index.html'].map((p) => join(PROJECT_ROOT, p));
  return sources.some((p) => existsSync(p) && newestSourceTime(p) > built);
}

export interface DemoKioskOptions {
  appDir: string;
  /** The port asked for; null takes 8787, or a free port when 8787 is busy. */
  port: number | null;
  dev?: boolean;
  launchBrowser?: boolean;
  /** The lane the demo kiosk stands at; the in-gate lane by default. */
  role?: 'ingate' | 'outgate';
}

export interface DemoKiosk {
  host: RunningHost;
  backend: SimBackend;
  exchange: Awaited<ReturnType<typeof startSimExchange>>;
  /** This run's own receipt folder, removed when the demo stops. */
  receiptDir: string;
  /** Whether receipts print to the CUPS-PDF queue (else to the default printer). */
  printToFile: boolean;
  /** Whether 8787 was busy and a free port was taken instead. */
  movedPort: boolean;
  close(): Promise<void>;
}

/** The simulated backend and exchange, and a host in front of them with the demo's settings. */
export async function startDemoKiosk(options: DemoKioskOptions): Promise<DemoKiosk> {
  const token = randomBytes(24).toString('hex');
  const backend = await SimBackend.start({ token });
  const pbxAmiSecret = randomBytes(7).toString('hex');
  const exchange = await startSimExchange({
    behaviour: { ringMs: 300 },
    account: { user: 'arm_controller', secret: pbxAmiSecret },
  });
  const printToFile = process.platform !== 'win32' && queueReady();
  const settings = exampleSettings({
    backendBaseUrl: backend.url,
    bearerToken: token,
    pin: DEMO_PIN,
    pbxHost: exchange.host,
    pbxPort: exchange.port,
    pbxAmiSecret,
    armOpenSequence: '1234',
    driverDefaultPassword: randomBytes(6).toString('hex'),
    sampleReceiptUrl: backend.fileUrl(SAMPLE_RECEIPT_PATH),
    kioskRoleOverride: options.role ?? 'ingate',
    // Receipts go to the CUPS-PDF test queue when this machine has it, else to the default printer.
    printer: printToFile ? TEST_QUEUE : '',
  });
  // Each run its own receipt folder (private, like the kiosk's): a host clears the receipts it
  // finds in its folder at start, so a second demo on this machine must not share the first's.
  const receiptDir = mkdtempSync(join(tmpdir(), 'gate-kiosk-demo-receipts-'));
  // The site chosen in a demo holds over reloads for this run, and never reaches another demo.
  const siteDir = mkdtempSync(join(tmpdir(), 'gate-kiosk-demo-site-'));
  const start = (hostPort: number) =>
    startHost({
      settings,
      appDir: options.appDir,
      port: hostPort,
      launchBrowser: options.launchBrowser === true,
      dev: options.dev,
      receiptDir,
      siteFile: join(siteDir, SITE_FILE_NAME),
    });
  const stopSimulators = async () => {
    await backend.close();
    await exchange.close();
    rmSync(receiptDir, { recursive: true, force: true });
    rmSync(siteDir, { recursive: true, force: true });
  };
  let host: RunningHost;
  let movedPort = false;
  try {
    try {
      host = await start(options.port ?? DEMO_PORT);
    } catch (error) {
      if (!isPortTaken(error)) throw error;
      if (options.port != null)
        throw new Error(`port ${options.port} is taken by another program; choose another with --port`);
      // The usual port is busy (another demo, another program): any free one serves the demo.
      movedPort = true;
      host = await start(0);
    }
  } catch (error) {
    await stopSimulators();
    throw error;
  }
  return {
    host,
    backend,
    exchange,
    receiptDir,
    printToFile,
    movedPort,
    async close() {
      await host.close();
      await stopSimulators();
    },
  };
}

async function main(argv: string[]): Promise<void> {
  const appDir = defaultAppDir();
  const dev = argv.includes('--dev');
  const scanner = argv.includes('--scanner');
  const port = portArgument(argv);
  const outgate = argv.includes('--outgate');
  if (!dev && (argv.includes('--build') || buildIsStale(appDir))) {
    console.log('Building the app...');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: PROJECT_ROOT });
  }
  const demo = await startDemoKiosk({
    appDir,
    port,
    dev,
    launchBrowser: argv.includes('--open') && !scanner,
    role: outgate ? 'outgate' : 'ingate',
  });
  const { host, backend, exchange } = demo;
  if (demo.movedPort) console.log(`Port ${DEMO_PORT} is taken; the kiosk host takes a free port instead.`);
  console.log(`Simulated backend on ${backend.url}`);
  const lane = outgate ? 'out-gate lane, exit arm' : 'in-gate lane, entrance arm';
  console.log(`Simulated telephone exchange on ${exchange.host}:${exchange.port} (${lane})`);
  console.log(`Kiosk host listening on ${host.url}`);
  console.log(`Receipts of this run are kept in ${demo.receiptDir}`);
  console.log(
    demo.printToFile
      ? `Receipts print to the CUPS-PDF queue ${TEST_QUEUE}: the printed PDFs are written to ${TEST_QUEUE_OUTPUT}`
      : `Receipts print to the default printer (add the PDF queue ${TEST_QUEUE} with: sudo node scripts/print_queue.mjs)`,
  );
  console.log(`Demo PIN for the kiosk controls: ${DEMO_PIN}. Press Ctrl+C to stop.`);
  const closeScanner = scanner ? await startDemoScanner(host.url) : async () => {};
  const stop = async () => {
    await closeScanner();
    await demo.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`The demo could not start: ${errorText(error)}`);
    process.exit(1);
  });
}
