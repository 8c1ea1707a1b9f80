import type { Db } from "./db.ts";
import { nowIso } from "./db.ts";

export type MailKind = "registration" | "password-reset" | "password-changed";

/**
 * Mail is not delivered anywhere: it lands in the outbox table, and the console notes that a mail
 * left and how to read it. The body may hold a one-time link, which no console log may carry, so
 * the note names the recipient and the subject; `npm run mails` opens the mailbox.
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
  log(`MAIL: ${kind} to ${recipient} (${subject}); read it with: npm --prefix backend run mails`);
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

export interface MailWithLinks extends OutboxMail {
  links: string[];
}

/** The last mails, oldest of them first, each with the links its body holds. */
export function lastMails(db: Db, count: number): MailWithLinks[] {
  const rows = db
    .prepare(
      'SELECT id, recipient AS "to", subject, body, kind, created_at FROM outbox ORDER BY id DESC LIMIT ?',
    )
    .all(count) as OutboxMail[];
  return rows.reverse().map((mail) => ({ ...mail, links: mail.body.match(/https?:\/\/\S+/g) ?? [] }));
}
