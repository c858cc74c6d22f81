// Prints the newest mails of the demo outbox with their links, e.g. to reset a demo password:
//   npx tsx apps/service/scripts/outbox.ts [count]
// Reads KELVORA_OUTBOX_DIR, or the outbox in KELVORA_DATA_DIR (default: apps/service/data).
import path from 'node:path';
import { configOrExit } from '../src/configOrExit.ts';
import { readOutbox } from '../src/mail/outbox.ts';

const count = Number(process.argv[2] ?? 5) || 5;
const env = { ...process.env };
if (!env.KELVORA_DATA_DIR && !env.KELVORA_OUTBOX_DIR) {
  env.KELVORA_DATA_DIR = path.resolve(import.meta.dirname, '..', 'data');
}
const { outboxDir } = configOrExit('No mail read', env);
const mails = readOutbox(outboxDir).slice(-count).reverse();
if (mails.length === 0) console.log(`No mail in ${outboxDir}`);
for (const mail of mails) {
  console.log(`${path.basename(mail.file)}\n  to: ${mail.to}\n  subject: ${mail.subject}`);
  for (const link of mail.links) console.log(`  link: ${link}`);
  for (const name of mail.attachments) console.log(`  attachment: ${name}`);
}
