import { Api } from "../services/api";
import { AuthenticationService } from "../services/authentication_service";
import type { AnswerKeeping } from "../services/kept_answers";
import { lazyModule } from "./lazy_module";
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
  const keeper = lazyModule(() =>
    import("../services/kept_answers").then(({ AnswerKeeper }) => new AnswerKeeper()),
  );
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
];

/**
 * Code that no screen brings with it and that the app needs with no connection: keeping and
 * listing a report, its journey once the signal returns, the kept answers and the parsers that
 * read them back. It is fetched while idle soon after the first screen, so a browser that has no
 * offline copy of the app's files (no worker installed yet, or none allowed) and then loses the
 * connection still keeps what the member sends and shows what they last saw. A fetch that fails
 * here is tried again where the code is first used.
 */
export const offlineModules: readonly (() => Promise<unknown>)[] = [
  () => import("../data/parsers/content_parsers"),
  () => import("../services/kept_answers"),
  () => import("../services/outbox_store"),
  () => import("../platform/locks"),
  () => import("../platform/network"),
  () => import("../platform/app_state"),
  () => import("../services/report_journey"),
];

export const uiConsumableProviders: readonly ServiceRegistration[] = [];

let registry: ServiceRegistry | undefined;

/** The registry every screen draws its services from; built on first read. */
export function providers(): ServiceRegistry {
  registry ??= new ServiceRegistry([...independentServices, ...dependentServices, ...uiConsumableProviders]);
  return registry;
}
