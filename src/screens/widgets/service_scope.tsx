import { createContext, useContext, type ReactNode } from "react";

import type { ServiceRegistration, ServiceRegistry } from "../../core/service_registry";
import { Api } from "../../services/api";

const ServiceContext = createContext<ServiceRegistry | null>(null);

export function ServiceScope({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}): ReactNode {
  return <ServiceContext.Provider value={registry}>{children}</ServiceContext.Provider>;
}

/** The registered service, or null where no registry is above (a control drawn on its own). */
export function useOptionalService<T>(type: abstract new (...args: never[]) => T): T | null {
  const registry = useContext(ServiceContext);
  return registry ? registry.find(type) : null;
}

/**
 * The registered service of the given type: the same instance for every screen. Given a
 * registration, the first screen that asks registers it (see `ServiceRegistry.get`).
 */
export function useService<T>(type: (abstract new (...args: never[]) => T) | ServiceRegistration<T>): T {
  const registry = useContext(ServiceContext);
  if (!registry) throw new Error("no service registry above this screen");
  return registry.get(type);
}

/**
 * The app's one Api, for a view to hand to the view-model it builds. Lint holds a view to that:
 * it may name the result `api` and pass it to `new`, never call it nor pass it anywhere else.
 */
export function useApi(): Api {
  return useService(Api);
}
