// Runs the stand-in speech-to-text service on its own:
//   npx tsx local-stack/speech/main.ts [port]
// Build the app with EXPO_PUBLIC_SPEECH_TO_TEXT_URL set to the printed address.
import { startSpeechStub } from './speechStub';

async function main() {
  const port = Number(process.argv[2] ?? 0) || 0;
  const stub = await startSpeechStub({ port, log: (line) => console.log(line) });
  console.log(`speech-to-text stand-in at ${stub.url}`);
  const stop = () => void stub.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
