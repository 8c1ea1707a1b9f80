/*
 * Checks the legal and credits screens together with their view-models: the contents they hold,
 * the order they show them in, and how they close. Links are tested against a stubbed launcher, so
 * nothing is opened. Tests that close a screen first put it on top of another page through a small
 * helper and then read the depth of the navigation store.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";

import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { launchUrl } from "../../platform/url_launcher";
import { renderPage } from "../../test/harness";
import { CreditsViewModel } from "../../viewmodels/credits_view_model";
import { LegalViewModel } from "../../viewmodels/legal_view_model";
import { CreditsView, developerColumns } from "./credits_view";
import { LegalView } from "./legal_view";

// Vitest lifts this call above the imports, so the screens receive the stub too. It resolves to
// true, as if the link had been opened.
vi.mock("../../platform/url_launcher", () => ({ launchUrl: vi.fn(async () => true) }));

// The stub is shared by the tests in this file. Clearing drops the recorded calls but keeps its
// implementation.
beforeEach(() => vi.mocked(launchUrl).mockClear());

function withBackStack(page: ReactNode): ReturnType<typeof renderPage> {
  // A page under the screen, so that closing the screen has somewhere to go.
  const harness = renderPage(<p>below</p>, { resolve: () => page });
  // The push changes what is rendered, so it runs inside act to have the new page drawn before the
  // helper returns. The stack is then two deep, which is why the tests expect a depth of 1 after
  // going back.
  act(() => harness.store.pushRouteName("screen"));
  return harness;
}

describe("LegalViewModel", () => {
  it("holds the sanitised document from the start, with nothing to load", () => {
    const model = new LegalViewModel();
    expect(model.legalText).toContain("CONDICIONES DE USO");
    expect(model.legalText).not.toMatch(/<script/i);
  });
});

describe("LegalView", () => {
  it("shows the first part's heading first and the withdrawal form last, with no wait", () => {
    renderPage(<LegalView />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    const first = screen.getByText("CONDICIONES DE USO");
    const article = first.closest("article");
    // querySelector returns the first match in document order, so being the same element proves
    // that no other span comes before the heading.
    expect(article?.querySelector("span")).toBe(first);
    // Picks the spans whose inline style mentions 20pt; the last of them must be the title of the
    // withdrawal form.
    const spans = [...(article?.querySelectorAll("span[style*='20pt']") ?? [])];
    expect(spans.at(-1)?.textContent).toBe("FORMULARIO DE DESESTIMIENTO");
    expect(article?.textContent?.trim()).toMatch(/Fecha:$/);
  });

  it("opens a link of the texts outside the app", async () => {
    renderPage(<LegalView />);
    const link = await screen.findByRole("link", { name: "www.aepd.es" });
    await userEvent.click(link);
    expect(launchUrl).toHaveBeenCalledWith("https://www.aepd.es");
  });

  it("closes with its back button", async () => {
    const { store } = withBackStack(<LegalView />);
    await screen.findByText("CONDICIONES DE USO");
    await userEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(store.depth).toBe(1);
    expect(screen.getByText("below")).toBeInTheDocument();
  });
});

describe("CreditsView", () => {
  it("uses seven logos that ship with the app", () => {
    const model = new CreditsViewModel();
    expect(model.sponsors).toHaveLength(3);
    expect(model.developers).toHaveLength(4);
    for (const path of [...model.sponsors, ...model.developers]) {
      expect(path).toMatch(/^assets\/images\/logos\/.+\.png$/);
      // The path is resolved from the working directory, so the tests have to be started in the
      // folder that holds public. The second argument makes a failure name the missing file.
      expect(existsSync(join(process.cwd(), "public", path)), path).toBe(true);
    }
  });

  it.each([
    [450, 2],
    [562.5, 3],
    [200, 1],
  ])("on a canvas %s wide puts %s developer logos in a row", (width, columns) => {
    // Two insets of 25 come off the width, and the rest is divided by 212 and rounded up: 400 /
    // 212 gives 2, 512.5 / 212 gives 3, and 150 / 212 gives 1.
    expect(developerColumns(width)).toBe(columns);
  });

  it("thanks the collaborators in a column and the developers in a grid; only back reacts", async () => {
    const { store } = withBackStack(<CreditsView />);
    expect(screen.getByRole("heading", { name: "Créditos" })).toBeInTheDocument();
    expect(screen.getByText(/Velmora muestra su agradecimiento/)).toBeInTheDocument();
    const sponsors = screen.getByRole("list", { name: "Colaboradores" });
    const developers = screen.getByRole("list", { name: "Desarrolladores" });
    expect(within(sponsors).getAllByRole("listitem")).toHaveLength(3);
    expect(within(developers).getAllByRole("listitem")).toHaveLength(4);
    // The test window is a wide screen: a canvas 562.5 wide, three cells to a row.
    expect(developers.style.gridTemplateColumns).toBe("repeat(3, minmax(0, 1fr))");
    // The back button being the whole list shows that no logo is exposed as a button.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Volver"]);
    await userEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(store.depth).toBe(1);
  });
});
