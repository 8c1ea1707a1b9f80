import { Api } from "../services/api";
import { MailboxAlerts } from "../services/mailbox_alerts";
import { OutboxService } from "../services/outbox_service";
import { failureKind } from "../services/retry_policy";
import type { ServiceRegistration } from "./service_registry";

// The services of a member's reports, registered by the first screen that asks for one (the
// landing screen of a sign-in, whose code is fetched while the splash plays): the splash needs
// neither, so their code stays out of the first files. One of each for the process all the same.

export const mailboxAlertsService: ServiceRegistration<MailboxAlerts> = {
  type: MailboxAlerts,
  create: (registry) => new MailboxAlerts(registry.get(Api)),
};

export const outboxService: ServiceRegistration<OutboxService> = {
  type: OutboxService,
  create: (registry) => new OutboxService(registry.get(Api), failureKind),
};
