// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { KEPT_PICTURE_LIMIT, keepPicture, keptPicture, resetKeptPicturesForTests } from "./kept_pictures";

/** The Cache API as far as the kept pictures use it: entries in the order last put. */
function fakeCaches(): { readonly entries: Map<string, Blob>; readonly storage: Pick<CacheStorage, "open"> } {
  const entries = new Map<string, Blob>();
  const key = (request: RequestInfo | URL): string =>
    typeof request === "string" ? request : String(request);
  const cache = {
    async put(request: RequestInfo | URL, response: Response) {
      const blob = await response.blob();
      // Deleted first because a Map leaves an existing key in its old place when it is set again;
      // this way a picture put twice moves to the end.
      entries.delete(key(request));
      entries.set(key(request), blob);
    },
    async match(request: RequestInfo | URL) {
      const blob = entries.get(key(request));
      // A response's body can be read only once, so each match wraps the stored Blob in a new one.
      return blob === undefined ? undefined : new Response(blob);
    },
    async keys() {
      return [...entries.keys()].map((url) => ({ url }) as Request);
    },
    async delete(request: RequestInfo | URL) {
      // The trim in `keepPicture` hands back the objects from `keys`, not addresses, so the
      // address is read from their `url`.
      const url = typeof request === "object" && "url" in request ? request.url : key(request);
      return entries.delete(url);
    },
  };
  return { entries, storage: { open: async () => cache as unknown as Cache } };
}

const picture = (text: string): Blob => new Blob([text], { type: "image/png" });

describe("kept pictures", () => {
  let fake: ReturnType<typeof fakeCaches>;
  beforeEach(() => {
    fake = fakeCaches();
    vi.stubGlobal("caches", fake.storage);
    // The set of addresses kept in this run lives in the module. Without the reset, an address
    // kept by an earlier test would be skipped and never reach the new fake.
    resetKeptPicturesForTests();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("gives back a picture kept under its address, and nothing for another", async () => {
    await keepPicture("https://media.test/ermita.png", picture("ermita"));
    expect(await (await keptPicture("https://media.test/ermita.png"))?.text()).toBe("ermita");
    expect(await keptPicture("https://media.test/puente.png")).toBeNull();
  });

  it("keeps at most the limit, dropping the pictures shown longest ago", async () => {
    for (let i = 0; i < KEPT_PICTURE_LIMIT + 30; i += 1)
      await keepPicture(`https://media.test/${i}.png`, picture(`${i}`));
    // A trim runs at every 25th new picture. Of the 430 kept here, the trim at 425 drops pictures
    // 0 to 24 and leaves 400, and the last five bring the count to 405, within the 425 allowed.
    expect(fake.entries.size).toBeLessThanOrEqual(KEPT_PICTURE_LIMIT + 25);
    expect(await keptPicture("https://media.test/0.png")).toBeNull();
    expect(await keptPicture(`https://media.test/${KEPT_PICTURE_LIMIT + 29}.png`)).not.toBeNull();
  });

  it("keeps and finds nothing, without failing, where there is no Cache API or it refuses", async () => {
    vi.stubGlobal("caches", undefined);
    await keepPicture("https://media.test/ermita.png", picture("ermita"));
    expect(await keptPicture("https://media.test/ermita.png")).toBeNull();
    // Now the API exists but opening it rejects. The earlier call returned before noting the
    // address as kept, so this one does try the cache and reaches the `catch`.
    vi.stubGlobal("caches", { open: () => Promise.reject(new Error("QuotaExceededError")) });
    await expect(keepPicture("https://media.test/ermita.png", picture("ermita"))).resolves.toBeUndefined();
    expect(await keptPicture("https://media.test/ermita.png")).toBeNull();
  });
});
