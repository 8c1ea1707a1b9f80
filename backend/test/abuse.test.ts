/*
 * Checks that the backend limits repeated sign-ins, password hashing, registrations, records and
 * uploads, and that each limit holds back the caller who spent it and not others. Most tests start
 * a demo backend of their own, spend a budget exactly, then expect 429 for the next request and
 * success for a different address or account. Requests go through inject, so a test picks the
 * source address itself. The hash gate is tested directly, without a backend.
 */
import { afterEach, describe, expect, it } from "vitest";

import { HashGate } from "../src/auth.ts";
import { DEMO_MEMBER, GUEST_ACCOUNT } from "../src/config.ts";
import type { LimitOverrides } from "../src/server.ts";
import {
  bearer,
  complaintBody,
  makeBackend,
  multipart,
  partnerBody,
  passwordGrant,
  PNG_BYTES,
  registerAndSignIn,
  signIn,
} from "./helpers.ts";
import type { TestBackend, Tokens } from "./helpers.ts";

const open: TestBackend[] = [];
// splice(0) empties the list while handing over its contents, so a backend is closed once and not
// again after the next test. It also runs when an assertion has failed.
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.close()));
});
/**
 * Limits not passed here keep the backend's defaults, which the tests without overrides rely on
 * for their counts.
 */
async function backend(limits: LimitOverrides = {}, trustProxy?: boolean): Promise<TestBackend> {
  const b = await makeBackend({ seed: "demo", limits, trustProxy });
  open.push(b);
  return b;
}

/**
 * remoteAddress plays the part of the connecting peer; the optional headers let a test claim
 * another address through X-Forwarded-For.
 */
const signInFrom = (b: TestBackend, address: string, email: string, password: string, headers = {}) =>
  b.app.inject({
    method: "POST",
    url: "/oauth/token",
    remoteAddress: address,
    headers,
    payload: passwordGrant(email, password),
  });

function expect429(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): { message: string };
}) {
  expect(res.statusCode).toBe(429);
  // A missing header turns into NaN, which fails this comparison too.
  expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
  expect(res.json().message).toMatch(/Vuelve a intentarlo dentro de \d+ (minutos?|horas)/);
}

describe("sign-in throttling", () => {
  it("ends 25 failed sign-ins for 25 unknown addresses from one address in 429, for real accounts too", async () => {
    const b = await backend();
    const statuses: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      statuses.push((await signInFrom(b, "203.0.113.7", `nadie-${i}@velmora.es`, "x")).statusCode);
    }
    // Attempts 0 to 19 get the ordinary refusal and 20 to 24 get 429. The names are all different,
    // so what runs out is the budget of the address and not that of an account.
    expect(statuses.slice(0, 20).every((s) => s === 400)).toBe(true);
    expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
    expect429(await signInFrom(b, "203.0.113.7", DEMO_MEMBER.email, DEMO_MEMBER.password));
    // Another address is not held back.
    expect((await signInFrom(b, "198.51.100.2", DEMO_MEMBER.email, DEMO_MEMBER.password)).statusCode).toBe(
      200,
    );
  });

  it.each([
    ["from one address", (i: number) => `203.0.113.${i % 1}`, 5],
    ["spread over many addresses", (i: number) => `203.0.113.${i}`, 50],
  ])(
    "refuses guessing one account's password %s once its budget is spent",
    async (_case, address, budget) => {
      const b = await backend();
      for (let i = 0; i < budget; i += 1) {
        expect((await signInFrom(b, address(i), DEMO_MEMBER.email, `mala-${i}`)).statusCode).toBe(400);
      }
      // Even the right password is refused now. The guest account then signs in from the same
      // address, which shows that the block belongs to the account.
      expect429(await signInFrom(b, address(budget), DEMO_MEMBER.email, DEMO_MEMBER.password));
      expect(
        (await signInFrom(b, address(budget), GUEST_ACCOUNT.email, GUEST_ACCOUNT.password)).statusCode,
      ).toBe(200);
    },
  );

  it.each([
    ["not trusted", false, 429],
    ["trusted", true, 200],
  ])(
    "takes the source address from X-Forwarded-For only when the proxy is %s",
    async (_case, trusted, last) => {
      const b = await backend({ signIn: { perAddress: 3 } }, trusted);
      for (let i = 0; i < 3; i += 1) {
        await signInFrom(b, "10.0.0.1", `nadie-${i}@velmora.es`, "x", {
          "x-forwarded-for": `198.51.100.${i}`,
        });
      }
      const res = await signInFrom(b, "10.0.0.1", DEMO_MEMBER.email, DEMO_MEMBER.password, {
        "x-forwarded-for": "198.51.100.99",
      });
      expect(res.statusCode).toBe(last);
    },
  );

  it("runs at most two password hashes at once, queues a few more and turns the rest away", async () => {
    // Two jobs may run and three may wait, so of six calls the sixth is turned away.
    const gate = new HashGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const work = () =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Each job stops here until the test releases it, which keeps its slot taken while the
        // sixth call is made.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const accepted = [work(), work(), work(), work(), work()];
    await expect(work()).rejects.toMatchObject({ status: 503, headers: { "Retry-After": "1" } });
    // Releasing the running jobs lets waiting ones start, and these add new releases. setImmediate
    // gives them time to do so before the condition is read again.
    while (releases.length > 0 || running > 0) {
      releases.splice(0).forEach((release) => release());
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    // An exact 2 shows both that the limit held and that two jobs did overlap.
    expect(most).toBe(2);
  });
});

describe("write budgets", () => {
  // The address and number in the e-mail keep it unique, so a refusal cannot come from an address
  // already registered.
  const registration = (b: TestBackend, address: string, n: number) =>
    b.app.inject({
      method: "POST",
      url: "/api/users/register",
      remoteAddress: address,
      payload: {
        name: "Pablo",
        email: `pablo-${address}-${n}@example.org`,
        password: "segura-123",
        password_confirmation: "segura-123",
      },
    });
  const post = (b: TestBackend, url: string, who: Tokens, payload: object) =>
    b.app.inject({ method: "POST", url, headers: bearer(who), payload });

  it("creates ten accounts per address and hour, then answers 429", async () => {
    const b = await backend();
    for (let n = 0; n < 10; n += 1) expect((await registration(b, "203.0.113.9", n)).statusCode).toBe(201);
    expect429(await registration(b, "203.0.113.9", 10));
    expect((await registration(b, "198.51.100.9", 0)).statusCode).toBe(201);
  });

  it.each([
    ["a member", (b: TestBackend) => registerAndSignIn(b, "pablo@example.org"), 3],
    ["a guest sign-in", (b: TestBackend) => signIn(b, GUEST_ACCOUNT.email, GUEST_ACCOUNT.password), 3],
  ])("lets %s file three records an hour, complaints and requests together", async (_case, who, budget) => {
    // The factor leaves the guest account room for six records in all, so the guest case meets the
    // limit of its own sign-in at three.
    const b = await backend({ recordsPerAccountPerHour: budget, guestAccountFactor: 2 });
    const caller = await who(b);
    for (let i = 0; i < budget; i += 1) {
      // Even turns file complaints and odd ones requests: two complaints and one request. The two
      // complaints listed at the end show that the refused one was not stored.
      const url = i % 2 === 0 ? "/api/complaint" : "/api/partner";
      expect((await post(b, url, caller, i % 2 === 0 ? complaintBody() : partnerBody())).statusCode).toBe(
        201,
      );
    }
    const refused = await post(b, "/api/complaint", caller, complaintBody());
    expect429(refused);
    expect(refused.json().message).toMatch(/demasiados formularios/);
    expect(
      (await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(caller) })).json(),
    ).toHaveLength(2);
  });

  it("gives each guest sign-in its own record budget, and the guest account twice as much in all", async () => {
    // Two records per sign-in and 2 * 2 = 4 for the whole guest account. The first two sessions
    // use up the four, so the third gets 429 although it has filed nothing itself.
    const b = await backend({ recordsPerAccountPerHour: 2, guestAccountFactor: 2 });
    const guest = () => signIn(b, GUEST_ACCOUNT.email, GUEST_ACCOUNT.password);
    const statuses: number[] = [];
    for (const session of [await guest(), await guest(), await guest()]) {
      for (let i = 0; i < 2; i += 1)
        statuses.push((await post(b, "/api/complaint", session, complaintBody())).statusCode);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
    expect((await post(b, "/api/complaint", await signIn(b), complaintBody())).statusCode).toBe(201);
  });

  it("keeps an account's uploads within its daily quota and stores nothing beyond it", async () => {
    // Room for two copies of the picture and 10 bytes more, so the third copy goes over.
    const b = await backend({ uploadBytesPerAccountPerDay: PNG_BYTES.length * 2 + 10 });
    const member = await signIn(b);
    const id = (await post(b, "/api/complaint", member, complaintBody())).json().id as number;
    const upload = async () => {
      const { body, contentType } = await multipart([
        ["complaint_id", String(id)],
        ["file", new Blob([new Uint8Array(PNG_BYTES)]), "foto.png"],
      ]);
      return b.app.inject({
        method: "POST",
        url: "/api/complaint-photo",
        headers: { authorization: `Bearer ${member.access_token}`, "content-type": contentType },
        payload: body,
      });
    };
    expect((await upload()).statusCode).toBe(201);
    expect((await upload()).statusCode).toBe(201);
    const refused = await upload();
    expect429(refused);
    expect(refused.json().message).toMatch(/límite de \d+ MB/);
    // Lists the recorded uploads through the test controls, to check that the refused file left no
    // row.
    const stored = (
      await b.app.inject({ method: "GET", url: `/__test/uploads?kind=complaint&recordId=${id}` })
    ).json();
    expect(stored).toHaveLength(2);
  });
});
