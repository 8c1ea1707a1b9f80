/*
 * Covers the address of the partner's map and the console lines written while it loads. The view
 * model reads the signed-in user from the shared `globals`, so the tests set `globals.user`
 * themselves, before or between calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals, resetGlobalsForTests } from "../globals";
import { ExploreViewModel, viatrixMapAddress } from "./explore_view_model";

function aUser(viatrixId: number | null): User {
  return new User({
    id: 7,
    name: "Lucía",
    email: "lucia@velmora.es",
    surname: "Sanz",
    birthDate: new Date(1990, 2, 7),
    photo: "assets/images/profile/profile_picture_1.png",
    gender: 1,
    viatrixId,
  });
}

// The user is shared state; without this reset, one assigned in an earlier test would still be
// signed in here and change the ids logged.
beforeEach(() => resetGlobalsForTests());

describe("viatrixMapAddress", () => {
  it.each([
    ["a user with a partner id", aUser(1234), "http://map.test/", "http://map.test/?userId=1234"],
    ["a user without one", aUser(null), "http://map.test/", "http://map.test/?userId=0"],
    [
      "nobody signed in (the placeholder)",
      User.placeholder(),
      "http://map.test/",
      "http://map.test/?userId=0",
    ],
    ["a map address without a final slash", aUser(5), "https://map.test", "https://map.test/?userId=5"],
  ])("for %s", (_case, user, base, expected) => {
    expect(viatrixMapAddress(user, base)).toBe(expected);
  });
});

describe("ExploreViewModel", () => {
  it("fixes the address for the user signed in when the screen opens", () => {
    globals.user = aUser(1234);
    const model = new ExploreViewModel();
    // Swapped after construction on purpose: the address must still carry 1234, the id read when
    // the model was created.
    globals.user = aUser(99);
    expect(model.mapUrl).toMatch(/\?userId=1234$/);
  });

  it("writes the console lines of the map's loading", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = new ExploreViewModel();
    // The frame is never attached to the document, so it has no content window and the address
    // logged falls back to `mapUrl`.
    const frame = document.createElement("iframe");
    model.onProgress(0);
    globals.user = aUser(1234);
    model.onMapLoaded(frame);
    model.onWebResourceError("net::ERR_CONNECTION_REFUSED");
    // The id is read at each progress report, unlike the address: null at first, 1234 after the
    // sign-in. `onMapLoaded` itself yields three lines: the id, 100% and the finished page.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      "Viatrix user ID: null",
      "WebView is loading (progress : 0%)",
      "Viatrix user ID: 1234",
      "WebView is loading (progress : 100%)",
      expect.stringMatching(/^Page finished loading: /),
      "ERROR: net::ERR_CONNECTION_REFUSED",
    ]);
  });
});
