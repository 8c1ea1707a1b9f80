type ServiceType<T> = abstract new (...args: never[]) => T;

export interface ServiceRegistration<T = unknown> {
  readonly type: ServiceType<T>;
  readonly create: (registry: ServiceRegistry) => T;
}

/** Services looked up by type; each is built on first lookup and then lives for the process. */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly registrations: Map<ServiceType<unknown>, ServiceRegistration>;

  constructor(registrations: readonly ServiceRegistration[]) {
    this.registrations = new Map(registrations.map((r) => [r.type, r]));
  }

  /** The service when one is registered for the type; null otherwise. */
  find<T>(type: ServiceType<T>): T | null {
    return this.registrations.has(type) || this.instances.has(type) ? this.get(type) : null;
  }

  /**
   * The service of a type. Given a registration, the service is registered by whoever first asks
   * for it, unless the registry was built with one of its own for that type: so a service whose
   * code comes with the screens that use it need not be named in the first files.
   */
  get<T>(wanted: ServiceType<T> | ServiceRegistration<T>): T {
    const type = typeof wanted === "function" ? wanted : wanted.type;
    if (this.instances.has(type)) return this.instances.get(type) as T;
    if (typeof wanted !== "function" && !this.registrations.has(type)) this.registrations.set(type, wanted);
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`no service registered for ${type.name}`);
    const instance = registration.create(this);
    this.instances.set(type, instance);
    return instance as T;
  }
}
