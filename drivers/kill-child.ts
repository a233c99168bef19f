// The writer that the kill test kills: saves numbered documents through the real data store as fast as
// it can. Before each save it prints the number it is about to write, synchronously, so the number is
// in the pipe before any byte of that document reaches the disk.
// Usage: node kill-child.mjs <data folder> <first number>
import { writeSync } from 'node:fs';
import { homedir } from 'node:os';
import { createDataStore } from '../app/src/bridge/store';
import { killDocument } from './kill-document';

const [folder, first] = process.argv.slice(2);
const store = createDataStore({
  requestUserDataPath: async () => folder,
  platform: process.platform,
  env: process.env,
  homedir,
  log: console,
});

async function main(): Promise<void> {
  for (let seq = Number(first); ; seq++) {
    writeSync(1, `${seq}\n`);
    await store.saveData(killDocument(seq));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
