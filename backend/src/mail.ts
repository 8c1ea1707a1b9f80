import type { Db } from "./db.ts";
import { nowIso } from "./db.ts";

export type MailKind = "registration" | "password-reset" | "password-changed";

/**
 * Mail is not delivered anywhere: it lands in the outbox table, and the console notes that a mail
 * left. The body may hold a one-time link, so only the recipient and the subject are printed.
 */
export function sendMail(
  db: Db,
  kind: MailKind,
  recipient: string,
  subject: string,
  body: string,
  log: (line: string) => void,
): void {
  db.prepare("INSERT INTO outbox (recipient, subject, body, kind, created_at) VALUES (?, ?, ?, ?, ?)").run(
    recipient,
    subject,
    body,
    kind,
    nowIso(),
  );
  log(`MAIL: ${kind} to ${recipient} (${subject})`);
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  kind: string;
  created_at: string;
}

export function listOutbox(db: Db): OutboxMail[] {
  return db
    .prepare('SELECT id, recipient AS "to", subject, body, kind, created_at FROM outbox ORDER BY id')
    .all() as OutboxMail[];
}
