/*
 * Checks how services are registered, built and shared in the registry. Two small classes take the
 * place of real services, one needing the other, so that building the second has to draw the first
 * from the same registry. The tests compare identity and labels to tell which registration's
 * `create` ran and whether an instance was built anew.
 */
import { describe, expect, it } from "vitest";

import { ServiceRegistry, type ServiceRegistration } from "./service_registry";

/**
 * The label shows which registration built the clock: "default" for the shared one below, another
 * text for a rival.
 */
class Clock {
  constructor(readonly label: string) {}
}
/**
 * Holds the clock it was given, so a test can see that a dependency came from the registry and is
 * the one others get.
 */
class Alarm {
  constructor(readonly clock: Clock) {}
}

describe("ServiceRegistry", () => {
  const clock: ServiceRegistration<Clock> = { type: Clock, create: () => new Clock("default") };
  // `create` is handed the registry itself, so asking for an alarm builds the clock first if
  // nobody has asked for it yet.
  const alarm: ServiceRegistration<Alarm> = { type: Alarm, create: (r) => new Alarm(r.get(Clock)) };

  it("registers a service by its first asker, and gives every later asker the same one", () => {
    const registry = new ServiceRegistry([clock]);
    // `find` answers null here because no alarm is registered or built yet. It takes only a type,
    // so unlike `get` with a registration it cannot add one.
    expect(registry.find(Alarm)).toBeNull();
    // Registers the alarm and builds it in one call; its `create` asks for the clock, which the
    // registry was built with.
    const first = registry.get(alarm);
    // The clock was built as part of the alarm, and a direct lookup must find that one and not
    // build a second.
    expect(first.clock).toBe(registry.get(Clock));
    // Asked by type, or with another registration for it, once it is there: still the same one.
    expect(registry.get(Alarm)).toBe(first);
    // An instance already there is answered before the registration is looked at, so this `create`
    // never runs and no clock labelled "other" comes into being.
    expect(registry.get({ type: Alarm, create: () => new Alarm(new Clock("other")) })).toBe(first);
    expect(registry.find(Alarm)).toBe(first);
  });

  it("keeps a registration it was built with over one a screen brings", () => {
    // This is how a test puts in its own service: whatever the registry is built with holds the
    // type before any screen's registration arrives.
    const registry = new ServiceRegistry([{ type: Clock, create: () => new Clock("the test's own") }]);
    // "default" here would mean that the registration passed to `get` had replaced the one given
    // at construction.
    expect(registry.get(clock).label).toBe("the test's own");
  });

  it("still refuses a type nobody registered", () => {
    // A bare class brings no `create` with it, so an empty registry can only throw; the message
    // takes the name from the class itself. The call is wrapped in a function so that `expect` can
    // catch the error.
    expect(() => new ServiceRegistry([]).get(Clock)).toThrow("no service registered for Clock");
  });
});
