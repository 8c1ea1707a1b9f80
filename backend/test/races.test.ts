// The same requests sent together over real sockets, as an attacker (or a flaky network) sends
// them: every budget and every one-time link must judge N parallel requests as N, one after the
// other.
import { afterEach, describe, expect, it, vi } from "vitest";

import { DEMO_MEMBER, GUEST_ACCOUNT, REFRESH_REUSE_SECONDS } from "../src/config.ts";
import type { BackendOptions, RunningBackend } from "../src/server.ts";
import { multipart, passwordGrant, SECRET, startTestServer } from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

/**
 * Servers started by server() are listed here so the hook below can stop them. splice(0) empties
 * the list as it hands the entries over, so a server is closed once and the next test starts from
 * an empty list.
 */
const open: RunningBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});
/**
 * The caller's options are spread last, so a test may replace the seed or the proxy setting as
 * well as add limits.
 */
async function server(
  options: Partial<Omit<BackendOptions, "port" | "viatrixPort" | "dataDir">> = {},
): Promise<RunningBackend> {
  // The test talks from loopback; the proxy list lets it speak for other addresses.
  const s = await startTestServer({ seed: "demo", trustProxy: "127.0.0.1", ...options });
  // Recorded before the caller gets the server, so a failed expectation later in the test still
  // leaves it to be closed.
  open.push(s);
  return s;
}

/**
 * Returns the pending promise without awaiting it, which is what lets callers put many requests in
 * flight together. Headers passed in come last and win over the content type.
 */
const json = (s: RunningBackend, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

/**
 * The forwarded address is the one budgets are counted against, because server() trusts the
 * loopback proxy. Tests choose it to share a budget or to stay clear of one.
 */
const signInFrom = (s: RunningBackend, address: string, email: string, password: string) =>
  json(s, "/oauth/token", passwordGrant(email, password), { "x-forwarded-for": address });

/**
 * The status is checked before the body is read, so a refused sign-in fails here and not later as
 * an undefined token.
 */
async function tokens(s: RunningBackend, email = DEMO_MEMBER.email, password = DEMO_MEMBER.password) {
  const res = await signInFrom(s, "192.0.2.1", email, password);
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

/**
 * The requests are already running when they arrive here; Promise.all only gathers them. The
 * default sort compares as text, which gives the numeric order for three-digit statuses.
 */
const statusesOf = async (requests: Array<Promise<Response>>): Promise<number[]> =>
  (await Promise.all(requests)).map((r) => r.status).sort();

const count = (list: number[], status: number) => list.filter((s) => s === status).length;

/**
 * Calls make for each index in one synchronous run, so all n requests are started before any
 * answer can be handled. For example, times(3, (i) => i * 2) gives [0, 2, 4].
 */
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

describe("failed sign-in budgets under parallel guesses", () => {
  it("checks only five of 40 guesses sent at once for one account from one address", async () => {
    const s = await server();
    // A budget charged only after the slow password check would let all 40 guesses see it unspent.
    // Here 5 reach the check (400) and 35 are turned away (429), which accounts for all 40.
    const statuses = await statusesOf(
      times(40, (i) => signInFrom(s, "203.0.113.5", DEMO_MEMBER.email, `mala-${i}`)),
    );
    expect({ checked: count(statuses, 400), refused: count(statuses, 429) }).toEqual({
      checked: 5,
      refused: 35,
    });
  });

  it("lets a member in from another address after 60 parallel guesses from one address", async () => {
    const s = await server();
    await statusesOf(times(60, (i) => signInFrom(s, "203.0.113.5", DEMO_MEMBER.email, `mala-${i}`)));
    // The right password from a second address must pass, so whatever the 60 guesses used up may
    // not lock the account for other addresses.
    const res = await signInFrom(s, "198.51.100.7", DEMO_MEMBER.email, DEMO_MEMBER.password);
    expect(res.status).toBe(200);
  });

  it("keeps the guest account open to every visitor after more parallel wrong passwords than an account's budget", async () => {
    // A small account budget keeps the hashing short; the default is 50.
    const s = await server({ limits: { signIn: { perAccount: 10 } } });
    // Twelve addresses send one guess each, so no single address runs out while the account total
    // passes its limit of 10. The remainder keeps each guess six characters long: i = 11 sends
    // 000001.
    await statusesOf(
      times(12, (i) => signInFrom(s, `203.0.113.${i}`, GUEST_ACCOUNT.email, `00000${i % 10}`)),
    );
    const res = await signInFrom(s, "198.51.100.7", GUEST_ACCOUNT.email, GUEST_ACCOUNT.password);
    expect(res.status).toBe(200);
  });
});

describe("write budgets under parallel requests", () => {
  it("creates ten of 25 accounts registered at once from one address", async () => {
    const s = await server();
    // Each registration has its own email, so a duplicate account cannot explain a refusal; the
    // shared address is what ties the 25 together.
    const statuses = await statusesOf(
      times(25, (i) =>
        json(
          s,
          "/api/users/register",
          {
            name: "Pablo",
            email: `pablo-${i}@example.org`,
            password: "segura-123",
            password_confirmation: "segura-123",
          },
          { "x-forwarded-for": "203.0.113.9" },
        ),
      ),
    );
    expect({ created: count(statuses, 201), refused: count(statuses, 429) }).toEqual({
      created: 10,
      refused: 15,
    });
  });

  it("stores no more than the daily upload budget from eight uploads sent at once", async () => {
    // The budget is 204,800 bytes and a file 30,720. Six files take 184,320 and fit; a seventh
    // would make 215,040.
    const budget = 200 * 1024;
    const fileSize = 30 * 1024;
    const s = await server({ limits: { uploadBytesPerAccountPerDay: budget } });
    const member = await tokens(s);
    const auth = { authorization: `Bearer ${member.access_token}` };
    const filed = await json(s, "/api/partner", (await import("./helpers.ts")).partnerBody(), auth);
    const id = ((await filed.json()) as { id: number }).id;
    // All bodies are encoded before the first upload is sent, so building them does not spread the
    // requests out in time.
    const bodies = await Promise.all(
      times(8, () =>
        multipart([
          ["partner_id", String(id)],
          ["file", new Blob([new Uint8Array(fileSize).fill(7)]), "dni.pdf"],
        ]),
      ),
    );
    const statuses = await statusesOf(
      bodies.map(({ body, contentType }) =>
        fetch(`${s.url}/api/partner-photo`, {
          method: "POST",
          headers: { ...auth, "content-type": contentType },
          body: new Uint8Array(body),
        }),
      ),
    );
    // The sizes come from the server's own list of uploads, so the total checks what was kept and
    // not only what the statuses claim.
    const stored = (await (
      await fetch(`${s.url}/__test/uploads?kind=partner&recordId=${id}`)
    ).json()) as Array<{
      size: number;
    }>;
    const total = stored.reduce((sum, u) => sum + u.size, 0);
    expect({ created: count(statuses, 201), refused: count(statuses, 429) }).toEqual({
      created: 6,
      refused: 2,
    });
    expect(total).toBeLessThanOrEqual(budget);
  });
});

describe("password reset under parallel requests", () => {
  // Asks for the links one after another, then takes the first address in each reset mail. The
  // pattern runs up to the next white space, so the link must end there.
  async function resetLinks(s: RunningBackend, n: number): Promise<string[]> {
    for (let i = 0; i < n; i += 1) await json(s, "/api/users/forgot-password", { email: DEMO_MEMBER.email });
    const mails = (await (await fetch(`${s.url}/__test/outbox`)).json()) as Array<{
      kind: string;
      body: string;
    }>;
    return mails
      .filter((m) => m.kind === "password-reset")
      .map((m) => new URL(/https?:\/\/\S+/.exec(m.body)![0]).searchParams.get("token")!);
  }
  // The same password fills both fields, so a mismatch with the confirmation can never be the
  // reason for a refusal.
  const setPassword = (s: RunningBackend, token: string, password: string) =>
    fetch(`${s.url}/reset-password`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password, password_confirmation: password }).toString(),
    });

  it("changes the password once when one link is used twice at once and another link with it", async () => {
    const s = await server();
    const [first, second] = await resetLinks(s, 2);
    const passwords = ["nueva-clave-1", "nueva-clave-2", "nueva-clave-3"];
    // Two requests share one link and the third holds another link to the same account, so both
    // using a link once and voiding its siblings are put to the test together.
    const answers = await Promise.all([
      setPassword(s, first!, passwords[0]!),
      setPassword(s, first!, passwords[1]!),
      setPassword(s, second!, passwords[2]!),
    ]);
    const pages = await Promise.all(answers.map((a) => a.text()));
    const changed = pages.filter((p) => p.includes("Contraseña cambiada"));
    expect(changed).toHaveLength(1);
    // Which request wins is left to timing, so the statuses are compared sorted.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    const mails = (await (await fetch(`${s.url}/__test/outbox`)).json()) as Array<{ kind: string }>;
    expect(mails.filter((m) => m.kind === "password-changed")).toHaveLength(1);
    // Promise.all keeps the order of its input, so the position of the 200 is also the position of
    // the password that was set.
    const winner = passwords[answers.findIndex((a) => a.status === 200)]!;
    const signIns = await Promise.all(
      passwords.map((p) => signInFrom(s, "192.0.2.44", DEMO_MEMBER.email, p)),
    );
    // If the second request won, this expects [400, 200, 400]: the losing requests must not have
    // changed the password either.
    expect(signIns.map((r) => r.status)).toEqual(passwords.map((p) => (p === winner ? 200 : 400)));
  });

  it("ends the sign-ins whose password check overlapped the reset", async () => {
    const s = await server();
    const [link] = await resetLinks(s, 1);
    // The six sign-ins use the old password from six addresses, so no address budget interferes
    // while they overlap the reset.
    const [reset, ...signIns] = await Promise.all([
      setPassword(s, link!, "nueva-clave-1"),
      ...times(6, (i) => signInFrom(s, `192.0.2.${10 + i}`, DEMO_MEMBER.email, DEMO_MEMBER.password)),
    ]);
    expect(reset!.status).toBe(200);
    // How many sign-ins got through before the reset is up to timing. Only a 200 carries a token,
    // so the others are dropped first.
    const issued = await Promise.all(
      signIns.filter((r) => r.status === 200).map(async (r) => ((await r.json()) as Tokens).access_token),
    );
    const users = await Promise.all(
      issued.map((token) => fetch(`${s.url}/api/user`, { headers: { authorization: `Bearer ${token}` } })),
    );
    // A token issued from a check of the old password must be dead once the reset is done, even if
    // it was handed out during it.
    expect(users.map((u) => u.status)).toEqual(issued.map(() => 401));
    expect((await signInFrom(s, "192.0.2.99", DEMO_MEMBER.email, DEMO_MEMBER.password)).status).toBe(400);
  });
});

describe("a refresh sent again", () => {
  const refresh = (s: RunningBackend, refreshToken: string) =>
    json(s, "/oauth/token", {
      grant_type: "refresh_token",
      refresh_token: refreshToken,
      client_id: "1",
      client_secret: SECRET,
    });
  const user = (s: RunningBackend, token: string) =>
    fetch(`${s.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });

  it("gives four parallel refreshes of one token the same new pair, which works", async () => {
    const s = await server();
    const first = await tokens(s);
    const answers = await Promise.all(times(4, () => refresh(s, first.refresh_token)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const pairs = (await Promise.all(answers.map((a) => a.json()))) as Tokens[];
    // One distinct value in each set means the four answers carry one pair; four separate pairs
    // would give a size of 4.
    expect(new Set(pairs.map((p) => p.refresh_token)).size).toBe(1);
    expect(new Set(pairs.map((p) => p.access_token)).size).toBe(1);
    expect(pairs[0]!.refresh_token).not.toBe(first.refresh_token);
    expect((await user(s, pairs[0]!.access_token)).status).toBe(200);
    // The new refresh token must itself be exchangeable, so the repeated answers have not used it
    // up.
    expect((await refresh(s, pairs[0]!.refresh_token)).status).toBe(200);
  });

  it("keeps the member signed in when a refresh answer is lost, and still ends the sign-in on a late replay", async () => {
    const s = await server();
    const first = await tokens(s);
    // The fault applies to one answer only: the first refresh fails at the client, and the retry
    // with the same old token goes through.
    await json(s, "/__test/faults", { path: "/oauth/token", dropAnswer: true, count: 1 });
    await expect(refresh(s, first.refresh_token)).rejects.toThrow();
    const again = await refresh(s, first.refresh_token);
    expect(again.status).toBe(200);
    const second = (await again.json()) as Tokens;
    expect((await user(s, second.access_token)).status).toBe(200);

    // Only Date is faked, so sockets and timers go on running. The clock lands one second past the
    // reuse interval.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (REFRESH_REUSE_SECONDS + 1) * 1000 });
    try {
      // The same token that was accepted above is now a replay, and it takes the second pair down
      // with it, access and refresh token alike.
      expect((await refresh(s, first.refresh_token)).status).toBe(400);
      expect((await user(s, second.access_token)).status).toBe(401);
      expect((await refresh(s, second.refresh_token)).status).toBe(400);
    } finally {
      // Restored in finally, or a failed expectation would leave later tests with a shifted clock.
      vi.useRealTimers();
    }
  });

  it("treats a token older than the last rotation as a replay, even within the interval", async () => {
    const s = await server();
    const first = await tokens(s);
    const second = (await (await refresh(s, first.refresh_token)).json()) as Tokens;
    const third = (await (await refresh(s, second.refresh_token)).json()) as Tokens;
    // No time is skipped here. The first token is two exchanges old, and that alone makes it a
    // replay that ends the third pair.
    expect((await refresh(s, first.refresh_token)).status).toBe(400);
    expect((await user(s, third.access_token)).status).toBe(401);
  });
});
