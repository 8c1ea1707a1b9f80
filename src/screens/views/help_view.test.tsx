/*
 * Runs the help screen against a mocked backend and checks how questions unfold and fold, that
 * markup in the texts stays plain text, and what is left on screen when the list is empty. Each
 * test installs its own answer for the questions before it renders, since the screen asks for them
 * as soon as it opens.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";

import { backendBaseUrl } from "../../config";
import { providers } from "../../core/provider_setup";
import { renderPage } from "../../test/harness";
import { mockServer } from "../../test/http";
import { HelpView } from "./help_view";

// The app's own registry: its Api talks to the configured backend, which msw stands in for.
const BASE = backendBaseUrl;
const server = mockServer({ token: "access-1", quiet: true });
const registry = providers;

describe("HelpView", () => {
  it("unfolds an answer under its question, shows markup as typed, and folds it again", async () => {
    server.use(
      http.get(`${BASE}/api/faqs`, () =>
        HttpResponse.json([
          {
            Question: "¿Qué es <i>la Cendrala</i>?",
            Answer: "<b>Un inventario</b> & <script>x()</script>",
          },
          { Question: "¿Cómo me hago socio?", Answer: "Con el formulario." },
        ]),
      ),
    );
    const { container } = renderPage(<HelpView />, { registry: registry() });
    // The questions arrive by request, so this waits for the box to appear instead of expecting it
    // on the first draw.
    const first = await screen.findByRole("button", { name: /Cendrala/ });
    expect(first).toHaveTextContent("¿Qué es <i>la Cendrala</i>?");
    expect(first).toHaveAttribute("aria-expanded", "false");
    // A function, so that each check looks the picture up afresh after a click has redrawn the
    // box.
    const arrow = (): Element | null => first.querySelector(".vm-faq-arrow img");
    expect(arrow()).toHaveAttribute("src", "assets/images/buttons/dropdown_arrow.svg");

    await userEvent.click(first);
    expect(first).toHaveAttribute("aria-expanded", "true");
    expect(first).toHaveTextContent("<b>Un inventario</b> & <script>x()</script>");
    // Had the texts been parsed as HTML, at least one of these elements would exist in the page.
    expect(container.querySelector("b, script, i")).toBeNull();
    expect(arrow()).toHaveAttribute("src", "assets/images/buttons/upArrow.svg");

    await userEvent.click(screen.getByRole("button", { name: /socio/ }));
    expect(screen.getByText("Con el formulario.")).toBeInTheDocument();
    // Opening the second question leaves the first one open: the boxes fold independently of each
    // other.
    expect(first).toHaveAttribute("aria-expanded", "true");

    await userEvent.click(first);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText(/Un inventario/)).toBeNull();
  });

  it("shows only the back button for an empty answer", async () => {
    let asked = false;
    server.use(
      http.get(`${BASE}/api/faqs`, () => {
        asked = true;
        return HttpResponse.json([]);
      }),
    );
    renderPage(<HelpView />, { registry: registry() });
    // Without this wait the buttons could be counted before the backend was even asked, and the
    // check would say nothing about an empty answer.
    await waitFor(() => expect(asked).toBe(true));
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Volver"]);
  });
});
