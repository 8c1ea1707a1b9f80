/*
 * Renders the map screen for a user with a known partner id, then checks the address the iframe
 * got and the console lines the visit printed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { User } from "../../data/models/user";
import { globals, resetGlobalsForTests } from "../../globals";
import { renderPage } from "../../test/harness";
import { ExploreView } from "./explore_view";

beforeEach(() => resetGlobalsForTests());

describe("ExploreView", () => {
  it("embeds the map of the signed-in user's partner id and says so once in the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Set before the render, because the address under test must already end in this id when the
    // iframe is first drawn.
    globals.user = new User({ ...User.placeholder(), viatrixId: 1234 });
    const { container } = renderPage(<ExploreView />);
    const src = container.querySelector("iframe")?.getAttribute("src") ?? "";
    expect(src).toMatch(/\/\?userId=1234$/);
    // Comparing the whole list makes a repeated, missing or reordered line fail.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `allowing navigation to NavigationRequest(url: ${src}, isMainFrame: true)`,
      `Page started loading: ${src}`,
      "Viatrix user ID: 1234",
      "WebView is loading (progress : 0%)",
    ]);
  });
});
