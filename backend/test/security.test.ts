import { beforeEach, describe, expect, it } from "vitest";
import {
  bearer,
  complaintBody,
  fileBackend,
  multipart,
  partnerBody,
  PNG_BYTES,
  SECRET,
  signIn,
} from "./helpers.ts";
import type { Tokens } from "./helpers.ts";
import { DEMO_MEMBER, GUEST_ACCOUNT } from "../src/config.ts";

const b = fileBackend({ scenario: "demo" });

const get = (url: string, who: Tokens) => b.app.inject({ method: "GET", url, headers: bearer(who) });
const post = (url: string, who: Tokens, payload: unknown) =>
  b.app.inject({ method: "POST", url, headers: bearer(who), payload: payload as object });

async function upload(url: string, who: Tokens, field: string, id: number) {
  const { body, contentType } = await multipart([
    [field, String(id)],
    ["file", new Blob([new Uint8Array(PNG_BYTES)]), "dni.png"],
  ]);
  return b.app.inject({
    method: "POST",
    url,
    headers: { authorization: `Bearer ${who.access_token}`, "content-type": contentType },
    payload: body,
  });
}

const refresh = (refreshToken: string) =>
  b.app.inject({
    method: "POST",
    url: "/oauth/token",
    payload: {
      refresh_token: refreshToken,
      client_secret: SECRET,
      client_id: "1",
      grant_type: "refresh_token",
    },
  });

const guestSignIn = () => signIn(b, GUEST_ACCOUNT.email, GUEST_ACCOUNT.password);

describe("the shared guest account", () => {
  let first: Tokens;
  let second: Tokens;
  let filed: { complaint: number; partner: number; photo: number; document: number };
  beforeEach(async () => {
    first = await guestSignIn();
    second = await guestSignIn();
    const complaint = (await post("/api/complaint", first, complaintBody())).json().id as number;
    const partner = (await post("/api/partner", first, partnerBody())).json().id as number;
    const photo = (await upload("/api/complaint-photo", first, "complaint_id", complaint)).json()
      .id as number;
    const document = (await upload("/api/partner-photo", first, "partner_id", partner)).json().id as number;
    filed = { complaint, partner, photo, document };
  });

  it("shows what one guest session filed to that session, also after its token is refreshed", async () => {
    const renewed = (await refresh(first.refresh_token)).json() as Tokens;
    expect((await get("/api/complaint", renewed)).json()).toEqual([
      expect.objectContaining({ id: filed.complaint }),
    ]);
    expect((await get("/api/partner", renewed)).json()).toEqual([
      expect.objectContaining({ id: filed.partner, document_number: "12345678Z" }),
    ]);
    expect((await get(`/api/complaint-photo/${filed.photo}`, renewed)).statusCode).toBe(200);
    expect((await get(`/api/partner-photo/${filed.document}`, renewed)).statusCode).toBe(200);
  });

  it.each([
    ["lists no complaint", "GET", "/api/complaint", 200, []],
    ["lists no membership request", "GET", "/api/partner", 200, []],
    ["cannot read the complaint", "GET", "/api/complaint/:complaint", 404, undefined],
    ["cannot download the photo", "GET", "/api/complaint-photo/:photo", 404, undefined],
    ["cannot download the ID document", "GET", "/api/partner-photo/:document", 404, undefined],
    ["cannot add a photo to the complaint", "UPLOAD", "/api/complaint-photo", 404, undefined],
    ["cannot add a document to the request", "UPLOAD", "/api/partner-photo", 404, undefined],
  ] as const)("another guest session %s", async (_case, method, url, status, body) => {
    const path = url.replace(/:(\w+)/, (_m, key: keyof typeof filed) => String(filed[key]));
    const res =
      method === "GET"
        ? await get(path, second)
        : url === "/api/complaint-photo"
          ? await upload(url, second, "complaint_id", filed.complaint)
          : await upload(url, second, "partner_id", filed.partner);
    expect(res.statusCode).toBe(status);
    if (body !== undefined) expect(res.json()).toEqual(body);
    else expect(res.body).not.toContain("12345678Z");
  });

  it("cannot change the shared profile, while a member still can", async () => {
    const profile = { name: "Otro", surname: "", birth_date: "1990-01-01", photo: "x", gender: 1 };
    const res = await post("/api/user", second, profile);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/invitado/);
    expect((await get("/api/user", first)).json()[0].name).toBe(GUEST_ACCOUNT.name);
    expect((await post("/api/user", await signIn(b), profile)).statusCode).toBe(200);
  });
});

describe("a replayed refresh token", () => {
  it.each([
    ["right after its exchange", 1],
    ["after the new pair was refreshed again", 2],
  ])("%s ends every pair of that sign-in, and only that sign-in", async (_case, rotations) => {
    const stolen = await signIn(b);
    const elsewhere = await signIn(b, DEMO_MEMBER.email, DEMO_MEMBER.password);
    let current = stolen;
    for (let i = 0; i < rotations; i += 1) current = (await refresh(current.refresh_token)).json() as Tokens;
    expect((await get("/api/user", current)).statusCode).toBe(200);

    const replay = await refresh(stolen.refresh_token);
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toMatchObject({ error: "invalid_grant" });
    expect((await get("/api/user", current)).statusCode).toBe(401);
    expect((await refresh(current.refresh_token)).statusCode).toBe(400);
    // The member's other phone signed in on its own and goes on working.
    expect((await get("/api/user", elsewhere)).statusCode).toBe(200);
  });
});
