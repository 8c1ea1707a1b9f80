// npm run complaint-status -- <id> <status>   (1 sent, 2 accepted, 3 rejected)
import { setComplaintStatus } from "../complaint_status.ts";
import { DEFAULT_DATA_DIR } from "../config.ts";
import { openDatabase } from "../db.ts";

const [idText, statusText] = process.argv.slice(2);
const id = Number(idText);
const status = Number(statusText);
// A missing argument becomes NaN through Number(undefined) and is caught here, so the database is
// opened only once both values are whole numbers.
if (!Number.isInteger(id) || !Number.isInteger(status)) {
  console.error(
    "Uso: npm run complaint-status -- <id de la comunicación> <estado: 1 enviada, 2 aceptada, 3 rechazada>",
  );
  process.exit(2);
}
const db = openDatabase(process.env.VELMORA_DATA_DIR ?? DEFAULT_DATA_DIR);
const result = setComplaintStatus(db, id, status);
// Closed before the result is examined, because process.exit below ends the process at once and
// would skip a later close.
db.close();
if (!result.ok) {
  console.error(result.message);
  process.exit(1);
}
console.log(`Comunicación ${id}: ${result.name}`);
