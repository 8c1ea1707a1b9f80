// npm run mails [-- <how many>]: the stand-in's last mails, newest last, with their links. The
// stand-in delivers no mail; this is the developer's mailbox.
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { BACKEND_ROOT, DATABASE_FILE, DEFAULT_DATA_DIR } from "../config.ts";
import { lastMails } from "../mail.ts";

const countText = process.argv[2] ?? "5";
const count = Number(countText);
if (!Number.isInteger(count) || count < 1) {
  console.error("Uso: npm run mails -- [cuántos correos, 5 si no se indica]");
  process.exit(2);
}
const dataDir =
  process.env.VELMORA_DATA_DIR !== undefined && process.env.VELMORA_DATA_DIR !== ""
    ? path.resolve(BACKEND_ROOT, process.env.VELMORA_DATA_DIR)
    : DEFAULT_DATA_DIR;
const file = path.join(dataDir, DATABASE_FILE);
if (!fs.existsSync(file)) {
  console.error(`Aún no hay base de datos en ${file}: arranca el servidor una vez (npm start).`);
  process.exit(1);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
const mails = lastMails(db, count);
db.close();
if (mails.length === 0) console.log("Aún no hay correos.");
for (const mail of mails) {
  console.log(`${mail.created_at}  ${mail.kind} a ${mail.to}: ${mail.subject}`);
  for (const link of mail.links) console.log(`  ${link}`);
}
