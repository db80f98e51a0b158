// The local stack and the two static sites the first-screen bench loads, in a process of their own, so that the
// bench's own work (driving the browser, reading what it loaded) never holds back an answer it is timing.
// Prints one JSON line with the addresses, then serves until stdin closes.
import { startLocalStack, type WebConfig } from '../local-stack/stack';
import { serveStatic } from '../local-stack/web';

export type BenchServers = {
  authUrl: string;
  authPort: number;
  dbPort: number;
  webConfig: WebConfig;
  appUrl: string;
  blankUrl: string;
};

async function main(): Promise<void> {
  const [appDir, blankDir] = process.argv.slice(2);
  if (!appDir || !blankDir) throw new Error('usage: servers.ts <app dir> <blank app dir>');
  const stack = await startLocalStack();
  // The folders are filled later by the exports; files are read per request.
  const app = await serveStatic(appDir, { port: 0 });
  const blank = await serveStatic(blankDir, { port: 0 });
  const info: BenchServers = {
    authUrl: stack.authUrl,
    authPort: stack.authPort,
    dbPort: stack.dbPort,
    webConfig: stack.webConfig(),
    appUrl: app.url,
    blankUrl: blank.url,
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  const stop = async () => {
    await Promise.allSettled([app.stop(), blank.stop(), stack.stop()]);
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
