// `npm run pair -w agent`: a new one-time pairing address (the paired app, if any, keeps
// working until the address is used). `npm run unpair -w agent`: no app is paired any more;
// a running agent lets the app go at once. Run with the agent's own settings (as root when
// the agent runs as root: its files are root's).
import { pairingFile, pairingLine } from './agent/agent.ts';
import { PairingBook } from './agent/pairing.ts';
import { readPairingSettings } from './agent/settings.ts';

const command = process.argv[2];
try {
  const settings = readPairingSettings(process.env);
  const book = new PairingBook(pairingFile(settings.stateDir));
  if (command === 'pair') {
    process.stdout.write(pairingLine(settings.origin, book.issue()));
  } else if (command === 'unpair') {
    book.unpair();
    process.stdout.write(`Unpaired: no app may use the agent until one is paired again (npm run pair -w agent).\n`);
  } else {
    process.stderr.write('usage: pairing_command.ts pair|unpair\n');
    process.exit(2);
  }
} catch (error) {
  process.stderr.write(`cannot ${command ?? 'pair'}: ${(error as Error).message}\n`);
  process.exit(1);
}
