/*
 * Tests the play menu at two levels: the view model's cards as plain data, then the rendered page
 * with its clicks. The page tests share a helper that mounts the view in the harness with a
 * resolver that records the route names it is asked for. That record, with the depth of the
 * navigator's store, tells a real navigation from a click that did nothing.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";

import { renderPage } from "../../test/harness";
import { PlayViewModel } from "../../viewmodels/play_view_model";
import { COMING_SOON_TEXT, PlayView } from "./play_view";

describe("PlayViewModel", () => {
  it("offers the reconstructions, then geocaching and transparencies as not yet open", () => {
    expect(
      new PlayViewModel().menuCards.map((c) => [c.image, c.title, c.route, c.enabled, c.arguments]),
    ).toEqual([
      ["assets/images/logos/ludoraLogo.svg", "Reconstrucción virtual", "ludora", true, undefined],
      ["assets/images/logos/geocachingLogo.svg", "Geocaching", "geocaching", false, undefined],
      ["assets/images/logos/transparenciesLogo.svg", "Transparencias", "transparencies", false, undefined],
    ]);
  });
});

describe("PlayView", () => {
  function render() {
    const pushed: string[] = [];
    const harness = renderPage(<PlayView />, {
      resolve: (settings) => {
        pushed.push(settings.name);
        return <p>{`route ${settings.name}`}</p>;
      },
    });
    return { ...harness, pushed };
  }

  it("marks only the grey entries as coming soon, above their titles", () => {
    render();
    // textContent joins the spans with nothing between them, so the space after the mark in the
    // expected strings comes from the separate " " child in buildCard.
    const cards = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(cards).toEqual([
      "Reconstrucción virtual",
      `${COMING_SOON_TEXT} Geocaching`,
      `${COMING_SOON_TEXT} Transparencias`,
    ]);
    expect(COMING_SOON_TEXT).toBe("PRÓXIMAMENTE");
    // Named as they read, the mark first.
    expect(screen.getByRole("button", { name: "PRÓXIMAMENTE Geocaching" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "PRÓXIMAMENTE Transparencias" })).toBeInTheDocument();
  });

  it("opens nothing from a grey entry and the reconstructions from the red one", async () => {
    const { pushed, store } = render();
    // The grey buttons carry aria-disabled, not disabled, so this click does reach the handler and
    // the test covers the model's refusal.
    await userEvent.click(screen.getByRole("button", { name: /Geocaching/ }));
    await userEvent.click(screen.getByRole("button", { name: /Transparencias/ }));
    expect(pushed).toEqual([]);
    // Depth 1 is the starting page alone.
    expect(store.depth).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Reconstrucción virtual" }));
    expect(pushed).toEqual(["ludora"]);
    expect(await screen.findByText("route ludora")).toBeInTheDocument();
  });

  it("shows the section bar titled Juega over the bottom menu", () => {
    render();
    expect(screen.getByRole("heading", { name: "Juega" })).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Secciones" })).toBeInTheDocument();
  });
});
