/*
 * Checks the route table from outside: the order of names, exact lookup, the fallback text for
 * unknown names, and the background preloading of code.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { renderPage } from "../test/harness";
import { VmRouter } from "./vm_router";

describe("VmRouter", () => {
  it("knows the 22 routes in their order", () => {
    expect(VmRouter.routeNames).toEqual([
      "home",
      "login",
      "Register",
      "learn",
      "discover",
      "shop",
      "takePart",
      "play",
      "settings",
      "windows",
      "cardList",
      "cardDetail",
      "geocaching",
      "transparencies",
      "longForm",
      "help",
      "mailbox",
      "credits",
      "legal",
      "profile",
      "ludora",
      "splash",
    ]);
  });

  // Matching is exact and case-sensitive, so "Register" opens a screen while "register" and "Home"
  // find none.
  it.each([
    ["Register", "RegisterView"],
    ["discover", "ExploreView"],
    ["mailbox", "MailBoxView"],
    ["splash", "SplashView"],
    ["register", undefined],
    ["camera", undefined],
    ["", undefined],
    ["Home", undefined],
  ])("%j opens %s", (name, view) => {
    expect(VmRouter.screenFor(name)).toBe(view);
  });

  it.each([
    ["register", "No route defined for register"],
    ["camera", "No route defined for camera"],
  ])("the fallback page for %j reads %j", (name, text) => {
    renderPage(VmRouter.generateRoute({ name }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("the empty name gives the fallback text with nothing after the space", () => {
    renderPage(VmRouter.generateRoute({ name: "" }));
    // The raw textContent is compared because getByText trims its text by default, which would
    // hide the trailing space.
    expect(document.querySelector(".vm-centered")?.textContent).toBe("No route defined for ");
  });

  it("preloads the code it is given before the screens, going on past a fetch that fails", async () => {
    const fetched: string[] = [];
    // The second load sets this to true, so the following step returns before it fetches any real
    // screen's code. That is why exactly two entries are expected.
    let stop = false;
    VmRouter.preloadScreens(
      () => stop,
      [
        () => {
          fetched.push("offline");
          return Promise.reject(new Error("Failed to fetch dynamically imported module"));
        },
        async () => {
          fetched.push("next");
          stop = true;
        },
      ],
    );
    // Each step waits for an idle callback or a short timer, so the list fills some time after
    // preloadScreens has returned.
    await vi.waitFor(() => expect(fetched).toEqual(["offline", "next"]));
  });
});
