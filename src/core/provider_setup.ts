import { Api } from "../services/api";
import { AuthenticationService } from "../services/authentication_service";
import type { AnswerKeeper, AnswerKeeping } from "../services/kept_answers";
import { MailboxAlerts } from "../services/mailbox_alerts";
import { OutboxService } from "../services/outbox_service";
import { failureKind } from "../services/retry_policy";
import { ServiceRegistry, type ServiceRegistration } from "./service_registry";

let api: Api | undefined;

export const independentServices: readonly ServiceRegistration[] = [
  // One Api for the whole process, built when the registry is first read.
  { type: Api, create: () => (api ??= keepingAnswers(new Api())) },
];

function keepingAnswers(created: Api): Api {
  // The keeper loads with the first list that asks for it: the splash asks for none.
  // A load that fails (the browser build offline, before its files were kept) is forgotten, so
  // the next list tries again; meanwhile the list goes to the backend as if nothing were kept.
  let loaded: Promise<AnswerKeeper> | undefined;
  const keeper = async (): Promise<AnswerKeeper | null> => {
    loaded ??= import("../services/kept_answers").then(({ AnswerKeeper }) => new AnswerKeeper());
    try {
      return await loaded;
    } catch {
      loaded = undefined;
      return null;
    }
  };
  const keeping: AnswerKeeping = {
    serve: async (name, fetch, replay) => {
      const found = await keeper();
      return found === null ? fetch(() => {}) : found.serve(name, fetch, replay);
    },
    kept: async (name) => (await keeper())?.kept(name) ?? null,
  };
  created.keeper = keeping;
  return created;
}

export const dependentServices: readonly ServiceRegistration[] = [
  { type: AuthenticationService, create: (registry) => new AuthenticationService(registry.get(Api)) },
  { type: MailboxAlerts, create: (registry) => new MailboxAlerts(registry.get(Api)) },
  { type: OutboxService, create: (registry) => new OutboxService(registry.get(Api), failureKind) },
];

export const uiConsumableProviders: readonly ServiceRegistration[] = [];

let registry: ServiceRegistry | undefined;

/** The registry every screen draws its services from; built on first read. */
export function providers(): ServiceRegistry {
  registry ??= new ServiceRegistry([...independentServices, ...dependentServices, ...uiConsumableProviders]);
  return registry;
}
