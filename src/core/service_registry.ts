type ServiceType<T> = abstract new (...args: never[]) => T;

export interface ServiceRegistration<T = unknown> {
  readonly type: ServiceType<T>;
  readonly create: (registry: ServiceRegistry) => T;
}

/** Services looked up by type; each is built on first lookup and then lives for the process. */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly registrations: ReadonlyMap<ServiceType<unknown>, ServiceRegistration>;

  constructor(registrations: readonly ServiceRegistration[]) {
    this.registrations = new Map(registrations.map((r) => [r.type, r]));
  }

  /** The service when one is registered for the type; null otherwise. */
  find<T>(type: ServiceType<T>): T | null {
    return this.registrations.has(type) || this.instances.has(type) ? this.get(type) : null;
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`no service registered for ${type.name}`);
    const instance = registration.create(this);
    this.instances.set(type, instance);
    return instance as T;
  }
}
