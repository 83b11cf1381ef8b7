// Runs the stand-in service on its own:  tsx fake-service/main.ts [--port 8850] [--host H] [--static dist] [--hostile]
import { startFakeService } from './server';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  if (v === undefined || v.startsWith('--')) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return v;
}

const portText = option('port') ?? process.env.FAKE_PORT ?? '8850';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${portText}`);
  process.exit(2);
}

// --hostile (or FAKE_HOSTILE=1): every text of every answer is hostile, to see the app hold.
const hostile = process.argv.includes('--hostile') || process.env.FAKE_HOSTILE === '1';
// The service's own lines (requests it could not serve, codes it sent) go to this console.
const note = (line: string): void => console.log(`[stand-in] ${line}`);
let fake: Awaited<ReturnType<typeof startFakeService>>;
try {
  fake = await startFakeService({ port, host: option('host'), staticDir: option('static'), hostile, note });
} catch (err) {
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error(`The stand-in service cannot listen: port ${port} is in use. Set FAKE_PORT (or --port) to another port.`);
  else console.error(`The stand-in service cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(`fake service listening on ${fake.url}${hostile ? ' (hostile data)' : ''}`);
// Started by `npm start`: say so when ready, and stop when the starter goes away.
process.send?.({ ready: fake.url });

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void fake.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('disconnect', stop);
