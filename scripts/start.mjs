// npm start: the compiled host that `npm run build` made (dist/host), else the TypeScript sources
// through tsx. Either runs in this process, so a supervisor that ends it ends the host.
import { existsSync } from 'node:fs';

const compiled = new URL('../dist/host/host/main.js', import.meta.url);
let host;
if (existsSync(compiled)) {
  host = await import(compiled.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  host = await import('../host/main.ts');
}
await host.runHost(process.argv.slice(2));
