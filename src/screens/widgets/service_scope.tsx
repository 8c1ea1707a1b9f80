import { createContext, useContext, type ReactNode } from "react";

import type { ServiceRegistry } from "../../core/service_registry";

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

/** The registered service of the given type: the same instance for every screen. */
export function useService<T>(type: abstract new (...args: never[]) => T): T {
  const registry = useContext(ServiceContext);
  if (!registry) throw new Error("no service registry above this screen");
  return registry.get(type);
}
