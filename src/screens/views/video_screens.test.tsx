/*
 * Renders the two video pages through the shared harness, with the URL launcher and the network
 * check replaced by fakes, so no test opens a page or depends on a real connection. The checks
 * cover the geocaching layout sums, the web button, the offline notice, the step numbers and the
 * turn-the-phone dialog.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { geocachingPlayUrl } from "../../config";
import { hasConnection } from "../../platform/network";
import { launchUrl } from "../../platform/url_launcher";
import { renderPage } from "../../test/harness";
import { VIDEO_OFFLINE_TEXT } from "../widgets/online_video_player";
import { GeocachingView, geocachingLayout } from "./geocaching_view";
import { TransparenciesView } from "./transparencies_view";

// Vitest lifts these mocks above the imports, so the views already receive the fakes when they
// load.
vi.mock("../../platform/url_launcher", () => ({ launchUrl: vi.fn(async () => true) }));
vi.mock("../../platform/network", () => ({ hasConnection: vi.fn(async () => true) }));

beforeEach(() => {
  vi.mocked(launchUrl).mockClear();
  // The offline test changes this answer to false, and mockResolvedValue lasts until it is set
  // again; without this line later tests would run offline too.
  vi.mocked(hasConnection).mockResolvedValue(true);
});

describe("GeocachingView", () => {
  it("on a screen 360 wide gives the video 202.5 and covers its bottom 40.5 with the panel", () => {
    const { video, panel } = geocachingLayout(360, 700);
    // 202.5 is 360 × 9/16. An overlap of 40.5 means the panel is 538 tall: it starts at 162, and
    // 202.5 - 162 = 40.5.
    expect(video).toBe(202.5);
    expect(video - (700 - panel)).toBeCloseTo(40.5);
  });

  it("opens the geocaching play page from the web button", async () => {
    renderPage(<GeocachingView />);
    expect(screen.getByRole("heading", { name: "Qué es esto" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Ir a la web" }));
    expect(launchUrl).toHaveBeenCalledWith(geocachingPlayUrl);
  });

  it("shows a quiet notice instead of the player when the phone has no connection", async () => {
    vi.mocked(hasConnection).mockResolvedValue(false);
    const { container } = renderPage(<GeocachingView />);
    // The connection answer arrives through a promise, so the notice is awaited before looking for
    // an iframe.
    expect(await screen.findByText(VIDEO_OFFLINE_TEXT)).toBeInTheDocument();
    expect(container.querySelector("iframe")).toBeNull();
  });
});

describe("TransparenciesView", () => {
  it("numbers the three steps 1, 2 and 3", () => {
    renderPage(<TransparenciesView />);
    expect(screen.getByRole("heading", { name: "Juego de ejemplo" })).toBeInTheDocument();
    const steps = within(screen.getByRole("list")).getAllByRole("listitem");
    // The gap span holds no text, so the number and the step read as one string.
    expect(steps.map((s) => s.textContent)).toEqual(["1Lorem ipsum", "2Lorem ipsum", "3Lorem ipsum"]);
  });

  it("asks to turn the phone when Jugar is pressed; a tap outside closes the dialog", async () => {
    const { store } = renderPage(<TransparenciesView />);
    await userEvent.click(screen.getByRole("button", { name: "Jugar" }));
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("¡Gira el movil para empezar a jugar!");
    act(() => {
      // The click must land on the barrier itself, the dialog's parent: the navigator ignores
      // clicks that bubble up from inside the dialog.
      (dialog.parentElement as HTMLElement).click();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.depth).toBe(1);
  });
});
