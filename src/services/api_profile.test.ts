/*
 * Covers the profile side of the Api: the gender list, the profile update on the backend, and the
 * user record sent to a second, partner service. The latter two are linked, because a successful
 * `updateUser` also triggers one partner request, so update tests register a partner handler as
 * well. `updateUser` receives the user as an argument, whereas `sendViatrixUser` takes it from
 * `globals.user`, which must be set beforehand. Pictures are read through a mocked asset loader
 * backed by the files under `public`, and request bodies are kept as raw text so that key order
 * can be compared.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { UtcDate } from "../data/models/date_time";
import { Gender } from "../data/models/gender";
import { globals } from "../globals";
import type * as assets from "../platform/assets";
import { aUser } from "../test/account_fixtures";
import { BACKEND, mockServer, stubContext, testApi, VIATRIX } from "../test/http";
import { ApiErrorType } from "./api";

// The device's asset door, served from the files the app ships.
vi.mock("../platform/assets", async (importActual) => {
  // The other exports stay real; only the loading of bytes is replaced.
  const actual = await importActual<typeof assets>();
  return {
    ...actual,
    loadAssetBytes: vi.fn(async (path: string) => {
      // Supplies HTML bytes under a .png name, so the check on the content can be tested without
      // keeping such a file on disk.
      if (path === "assets/images/profile/not_a_png.png") return new TextEncoder().encode("<!doctype html>");
      // For a picture that does not exist readFileSync throws, and the async function turns that
      // into a rejected promise. The case with picture 99 relies on this.
      return new Uint8Array(readFileSync(join(process.cwd(), "public", path)));
    }),
  };
});

const server = mockServer({ token: "access-1", quiet: true });
const context = stubContext();

const picture3 = "assets/images/profile/profile_picture_3.png";

interface Seen {
  readonly headers: Headers;
  readonly text: string;
}

/**
 * Reads the body inside the handler and keeps it as a string, since parsing it would lose the
 * exact text the tests compare.
 */
async function seen(request: Request): Promise<Seen> {
  return { headers: request.headers, text: await request.text() };
}

/** Records the partner requests; answers with `body` as text. */
function partnerAnswers(body: string, status = 200): Seen[] {
  // The caller gets this array before any request is made, and the handler fills it later, so its
  // length must be read after the call under test.
  const calls: Seen[] = [];
  server.use(
    http.post(`${VIATRIX}/velmora/user`, async ({ request }) => {
      calls.push(await seen(request));
      return new HttpResponse(body, { status, headers: { "content-type": "text/plain" } });
    }),
  );
  return calls;
}

describe("Api.getGender", () => {
  it("asks with the bearer token and keeps the answer's order", async () => {
    let auth: string | null = null;
    server.use(
      http.get(`${BACKEND}/api/gender`, ({ request }) => {
        auth = request.headers.get("authorization");
        return HttpResponse.json([
          { gender: 1, name: "Hombre" },
          { gender: 2, name: "Mujer" },
        ]);
      }),
    );
    const response = await testApi().getGender(context);
    expect(auth).toBe("Bearer access-1");
    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(response.data).toEqual([new Gender(1, "Hombre"), new Gender(2, "Mujer")]);
  });

  // An empty list is a valid answer and stays a success with empty data, while a single object in
  // place of the list is an error without data.
  it.each([
    ["an empty list", [], ApiErrorType.NONE, []],
    ["an object instead of a list", { gender: 1, name: "Hombre" }, ApiErrorType.SERVER_ERROR, undefined],
  ])("reads %s", async (_case, answer, errorType, data) => {
    server.use(http.get(`${BACKEND}/api/gender`, () => HttpResponse.json(answer)));
    const response = await testApi().getGender(context);
    expect(response.errorType).toBe(errorType);
    expect(response.data).toEqual(data);
  });
});

describe("Api.updateUser", () => {
  function recordUpdates(status = 200): Seen[] {
    const calls: Seen[] = [];
    server.use(
      http.post(`${BACKEND}/api/user`, async ({ request }) => {
        calls.push(await seen(request));
        // Any status but 200 comes with a `message`, which the refused update is expected to pass
        // on.
        return status === 200
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({ message: "Datos no válidos" }, { status });
      }),
    );
    return calls;
  }

  it.each([
    ["no partner id", null, null],
    ["partner id 123", 123, 123],
  ])("POSTs the profile in the backend's key order, with %s", async (_case, viatrixId, sent) => {
    const updates = recordUpdates();
    // The successful update below also contacts the partner service, so that request needs a
    // handler too.
    partnerAnswers("7");
    globals.user = aUser({ viatrixId });
    const response = await testApi().updateUser(context, aUser({ viatrixId }));
    expect(response).toMatchObject({ errorType: ApiErrorType.NONE, data: undefined });
    expect(updates).toHaveLength(1);
    expect(updates[0]?.headers.get("authorization")).toBe("Bearer access-1");
    expect(updates[0]?.headers.get("content-type")).toBe("application/json");
    // Comparing raw text makes the key order part of the check. It also shows that a missing
    // partner id is written as `null` rather than left out.
    expect(updates[0]?.text).toBe(
      JSON.stringify({
        name: "Lucía",
        surname: "Martín",
        birth_date: "1990-03-07 00:00:00.000",
        photo: picture3,
        gender: 2,
        viatrix_id: sent,
      }),
    );
  });

  // Months in the Date constructor count from 0, so `new Date(2001, 0, 2, 3, 4, 5, 6)` is 2
  // January, and its 6 milliseconds are padded to `.006`. Local dates are written from their local
  // fields without a suffix, which keeps a picked day from shifting with the time zone; only the
  // UtcDate ends in Z.
  it.each([
    ["a picked day as local midnight", new Date(1985, 11, 31), "1985-12-31 00:00:00.000"],
    ["a time of day with milliseconds", new Date(2001, 0, 2, 3, 4, 5, 6), "2001-01-02 03:04:05.006"],
    ["a UTC time, marked with Z", new UtcDate(Date.UTC(1990, 2, 7, 23, 30)), "1990-03-07 23:30:00.000Z"],
  ])("writes the birth date of %s", async (_case, birthDate, text) => {
    const updates = recordUpdates();
    partnerAnswers("7");
    await testApi().updateUser(context, aUser({ birthDate }));
    expect(JSON.parse(updates[0]?.text ?? "{}")).toMatchObject({ birth_date: text });
  });

  it("a successful update sends the partner service one request of its own", async () => {
    recordUpdates();
    const partner = partnerAnswers("7");
    globals.user = aUser();
    await testApi().updateUser(context, aUser());
    // The update may resolve before the partner request has arrived, so the test waits for it
    // instead of counting at once.
    await vi.waitFor(() => expect(partner).toHaveLength(1));
    // Leaves time for an unwanted second request before the count is repeated.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(partner).toHaveLength(1);
  });

  it("a refused update reports the server's message and leaves the partner service alone", async () => {
    recordUpdates(422);
    const partner = partnerAnswers("7");
    const response = await testApi().updateUser(context, aUser());
    expect(response).toMatchObject({
      errorType: ApiErrorType.INVALID_CREDENTIALS,
      message: "Datos no válidos",
    });
    // A request started in the background could arrive after the response, so checking immediately
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(partner).toHaveLength(0);
  });
});

describe("Api.sendViatrixUser", () => {
  it("sends the signed-in user with the picture's bytes in Base64 and no Authorization header", async () => {
    const partner = partnerAnswers("123");
    globals.user = aUser({ viatrixId: 9 });
    await testApi().sendViatrixUser(context);
    expect(partner).toHaveLength(1);
    const call = partner[0];
    // The bearer token belongs to the backend and must not reach the partner service, even though
    // the Api holds one.
    expect(call?.headers.get("authorization")).toBeNull();
    expect(call?.headers.get("content-type")).toBe("application/json");
    // Read from the same file the mocked loader serves, so the expected Base64 text comes from the
    // picture's real bytes.
    const png = readFileSync(join(process.cwd(), "public", picture3));
    expect(call?.text).toBe(
      JSON.stringify({
        nombre: "Lucía",
        id_velmora: 42,
        id_vtx: 9,
        activo: true,
        idioma: "es",
        validado: true,
        imagen: png.toString("base64"),
      }),
    );
  });

  it("sends null for a user without a partner id", async () => {
    const partner = partnerAnswers("123");
    globals.user = aUser({ viatrixId: null });
    await testApi().sendViatrixUser(context);
    expect(JSON.parse(partner[0]?.text ?? "{}")).toMatchObject({ id_vtx: null });
  });

  // The handler labels its answers text/plain, yet the body is decoded as JSON where possible:
  // "123" becomes the number 123. Text that does not decode, such as "abc", is returned unchanged
  // and still counts as a success.
  it.each([
    ["a number", "123", 123],
    ["a text that is not JSON", "abc", "abc"],
    ["a JSON object", '{"id":5}', { id: 5 }],
  ])("reports an answer of %s decoded", async (_case, body, data) => {
    partnerAnswers(body);
    globals.user = aUser();
    const response = await testApi().sendViatrixUser(context);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(response.data).toEqual(data);
  });

  // The picture is needed to build the body, so each of these photos stops the call before
  // anything is sent. Picture 99 fails while loading; not_a_png.png loads, but its content is
  // HTML.
  it.each([
    ["a web address", "https://elsewhere.test/me.png"],
    ["a path out of the assets", "assets/../../etc/passwd.png"],
    ["an empty photo", ""],
    ["a picture the app does not ship", "assets/images/profile/profile_picture_99.png"],
    ["a file that is not a picture", "assets/images/profile/not_a_png.png"],
  ])("sends nothing for %s and reports a server error", async (_case, photo) => {
    // This handler would answer successfully, so an empty record shows that no request was made.
    const partner = partnerAnswers("123");
    globals.user = aUser({ photo });
    const response = await testApi().sendViatrixUser(context);
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect(partner).toHaveLength(0);
  });

  it("a failing partner service is a server error, logged with what was sent", async () => {
    partnerAnswers("boom", 500);
    globals.user = aUser();
    const response = await testApi().sendViatrixUser(context);
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
    // The matcher needs console.log to be a mock already, and no test here installs one, so it
    // depends on the shared setup. The pattern checks that the prefix is followed by the JSON
    // body, starting with its first key.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR VIATRIX: \{"nombre":"Lucía"/));
  });
});
