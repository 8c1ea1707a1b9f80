// @vitest-environment node
// Node's own fetch and FormData, so the uploads can be read back at the wire.
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals } from "../globals";
import { withLock } from "../platform/locks";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { keptSignInPath, readKeptSignIn } from "./kept_sign_ins";
import { OutboxService } from "./outbox_service";
import { OutboxStore } from "./outbox_store";
import { SIGN_IN_REFUSED_TEXT } from "./report_journey";
import { failureKind } from "./retry_policy";
import { currentOwner } from "./saved_files";
import { session, type TokenPair } from "./session";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// The connection always counts as present and neither listener ever fires, so no sending in these
// tests is set off by a restored connection or a resumed app.
vi.mock("../platform/network", () => ({
  hasConnection: async () => true,
  onConnectionRestored: () => () => {},
}));
vi.mock("../platform/app_state", () => ({ onAppResume: () => () => {} }));

const server = mockServer();

const guest = new User({ ...User.placeholder(), id: 2, name: "Invitado", email: "invitado@velmora.es" });
const ana = new User({ ...User.placeholder(), id: 4, name: "Ana", email: "ana@example.org" });
/**
 * The mock backend builds renewed tokens from the part before "-refresh", so these names have to
 * keep that shape.
 */
const GUEST_PAIR = { token: "guest-access-1", refreshToken: "guest-refresh-1" };
const ANA_PAIR = { token: "ana-access", refreshToken: "ana-refresh" };

const photo = (name: string) => ({ name, blob: new Blob([name], { type: "image/jpeg" }) });

interface Sent {
  readonly what: string;
  readonly auth: string | null;
  /** The request's Idempotency-Key, when it has one. */
  readonly key?: string | null;
}

/**
 * The backend as far as these reports go: each access token may reach the records filed under
 * it (a guest's records are its sign-in's); a refresh spends its token and names a new pair.
 */
function serveBackend(
  options: {
    /** Access tokens the backend refuses with 401 (expired). */
    expired?: string[];
    /** The refresh grant is refused. */
    refuseRefresh?: boolean;
    /** Photo uploads answer 503. */
    photosDown?: boolean;
  } = {},
) {
  // Uploads are logged before they are answered, so refused attempts show up too and the tests can
  // count retries.
  const sent: Sent[] = [];
  const refreshes: string[] = [];
  const expired = new Set(options.expired);
  const owners = new Map<number, string>();
  let records = 0;
  // Gives the 401 answer to return at once, or null when the token is accepted. The "Bearer "
  // prefix is stripped first because the expired list holds bare tokens.
  const refused = (auth: string | null) =>
    auth === null || expired.has(auth.replace("Bearer ", ""))
      ? HttpResponse.json({ message: "No has iniciado sesión o tu sesión ha caducado." }, { status: 401 })
      : null;
  server.use(
    http.post(`${BACKEND}/api/complaint`, ({ request }) => {
      const auth = request.headers.get("Authorization");
      sent.push({ what: "record", auth });
      const no = refused(auth);
      if (no) return no;
      // Only accepted records are counted, so a 401 uses up no id: the first record filed is 71
      // and the second 72, however many attempts came before.
      records += 1;
      const id = 70 + records;
      owners.set(id, auth ?? "");
      return HttpResponse.json({ id }, { status: 201 });
    }),
    http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
      const auth = request.headers.get("Authorization");
      const form = await request.formData();
      const file = form.get("file");
      // The record id and file name are joined, as in "71:a.jpg", so one text shows both which
      // photo came and which record it was filed under.
      sent.push({
        what: `${String(form.get("complaint_id"))}:${file instanceof File ? file.name : ""}`,
        auth,
        key: request.headers.get("Idempotency-Key"),
      });
      const no = refused(auth);
      if (no) return no;
      // Checked after the token, so an expired one still gets its 401 and can be renewed before
      // the 503 is met.
      if (options.photosDown) return HttpResponse.json({ message: "En mantenimiento." }, { status: 503 });
      return HttpResponse.json({ id: 1 }, { status: 201 });
    }),
    http.post(`${BACKEND}/oauth/token`, async ({ request }) => {
      const body = (await request.json()) as { refresh_token: string };
      refreshes.push(body.refresh_token);
      if (options.refuseRefresh) return HttpResponse.json({ message: "Token no válido." }, { status: 401 });
      // The first refresh gives number 2: guest-refresh-1 is answered with guest-access-2 and
      // guest-refresh-2. The new access token is not in the expired set, so a retry with it is
      // accepted.
      const n = refreshes.length + 1;
      const prefix = body.refresh_token.split("-refresh")[0] ?? "";
      return HttpResponse.json({
        access_token: `${prefix}-access-${n}`,
        refresh_token: `${prefix}-refresh-${n}`,
      });
    }),
  );
  return { sent, refreshes, owners };
}

function begin(user: User, pair: TokenPair): void {
  session.begin({ pair, user, stored: false });
}

const services: OutboxService[] = [];
function anOutbox(): OutboxService {
  // Each outbox gets a store object of its own, so what it knows of earlier reports comes from the
  // documents, as after a restart.
  const outbox = new OutboxService(testApi(), failureKind, new OutboxStore(), async () => true);
  services.push(outbox);
  return outbox;
}

afterEach(() => {
  // splice(0) empties the list as it hands the services over, so none is disposed again after a
  // later test.
  for (const outbox of services.splice(0)) outbox.dispose();
  session.end("signedOut");
});

const report = (name: string, key: string) => ({
  kind: "complaint" as const,
  body: { name },
  title: name,
  subtitle: "",
  key,
});

/** A guest signs in, keeps a report with two photos, and the app ends: resolves the guest's account. */
async function aGuestReportLeftBehind(): Promise<string> {
  begin(guest, GUEST_PAIR);
  // Read while the guest is signed in; the tests use it later to find the pair kept for this
  // sign-in.
  const account = session.account ?? "";
  await anOutbox().keep(currentOwner()!, report("Puente romano", "k-guest"), [
    photo("a.jpg"),
    photo("b.jpg"),
  ]);
  session.end("signedOut");
  return account;
}

describe("an earlier guest sign-in's kept report", () => {
  // The second row signs in the very same guest user with another pair, so matching reports by
  // user id alone would send the old report under the wrong token.
  it.each([
    ["a member", ana, ANA_PAIR],
    ["a later guest", guest, { token: "guest2-access", refreshToken: "guest2-refresh" }],
  ])(
    "reaches its own record with both photos under its own pair while %s is signed in",
    async (_who, user, pair) => {
      const account = await aGuestReportLeftBehind();
      // Checked before the start, because delivering the last report deletes the pair.
      expect(await readKeptSignIn(account)).toEqual(GUEST_PAIR);
      const backend = serveBackend();
      begin(user, pair);
      const outbox = anOutbox();
      await outbox.keep(currentOwner()!, report("Ermita", "k-now"), [photo("c.jpg")]);

      await outbox.start(stubContext());

      const byToken = (token: string) =>
        backend.sent.filter((s) => s.auth === `Bearer ${token}`).map((s) => s.what);
      // Id 71 also shows the order: the report left behind is filed before the one kept just now,
      // which gets 72.
      expect(byToken(GUEST_PAIR.token)).toEqual(["record", "71:a.jpg", "71:b.jpg"]);
      // Each photo under a key of its own, as under the session's pair.
      const keys = backend.sent.filter((s) => s.what.startsWith("71:")).map((s) => s.key ?? "");
      expect(keys).toEqual([expect.stringMatching(/^k-guest-/), expect.stringMatching(/^k-guest-/)]);
      expect(new Set(keys).size).toBe(2);
      // The signed-in account's own report goes under its own session, and only that one.
      expect(byToken(pair.token)).toEqual(["record", "72:c.jpg"]);
      // Two records and three photos make five, so nothing was sent twice or under a third token.
      expect(backend.sent).toHaveLength(5);
      expect(await new OutboxStore().list()).toEqual([]);
      // Its pair went with its last report.
      expect(memoryFiles.has(keptSignInPath(account))).toBe(false);
    },
  );

  it("is left to the tab where its sign-in is still alive", async () => {
    const account = await aGuestReportLeftBehind();
    const backend = serveBackend();
    // Replaced once the lock's callback runs. The lock stays held while that inner promise is
    // pending, which has to cover the whole start below.
    let release = (): void => {};
    // Another tab whose session that guest sign-in still is holds it as live.
    const otherTab = withLock(
      `velmora-live-sign-in-${account}`,
      () => new Promise<void>((r) => (release = r)),
    );
    begin(ana, ANA_PAIR);

    await anOutbox().start(stubContext());

    // Its pair is that tab's to renew: a refresh here would spend the refresh token it holds.
    expect(backend.sent).toEqual([]);
    // Letting go and waiting for the other tab keeps the lock from reaching into the next test.
    release();
    await otherTab;
  });

  it("is never listed for a member while it waits", async () => {
    await aGuestReportLeftBehind();
    begin(ana, ANA_PAIR);
    // No start has run, so the report is still stored; it is left out because of who is signed in.
    expect(await anOutbox().pending()).toEqual([]);
  });

  it("renews its own pair on a 401 and keeps the new one; the session's pair and the stored one stay as they were", async () => {
    const account = await aGuestReportLeftBehind();
    // With photos down the report cannot finish. That keeps its pair in place, so the renewed one
    // can be read afterwards.
    const backend = serveBackend({ expired: [GUEST_PAIR.token], photosDown: true });
    session.begin({ pair: ANA_PAIR, user: ana, stored: true });
    // Puts the member's token on the device, so that a renewal of the guest's pair writing there
    // would be noticed.
    memoryFiles.set("/token.txt", ANA_PAIR.token);
    const context = stubContext();

    await anOutbox().start(context);

    expect(backend.refreshes).toEqual([GUEST_PAIR.refreshToken]);
    // The record is refused under the first token, filed under the second, and then one photo
    // meets the 503. The other photo is not tried in this pass.
    expect(backend.sent.map((s) => s.auth)).toEqual([
      "Bearer guest-access-1",
      "Bearer guest-access-2",
      "Bearer guest-access-2",
    ]);
    // The photos wait, beside the renewed pair: the spent one would be refused at the next start.
    expect(await readKeptSignIn(account)).toEqual({
      token: "guest-access-2",
      refreshToken: "guest-refresh-2",
    });
    expect((await new OutboxStore().get("k-guest"))?.files.map((f) => f.name)).toEqual(["a.jpg", "b.jpg"]);
    expect([globals.token, globals.refreshToken]).toEqual([ANA_PAIR.token, ANA_PAIR.refreshToken]);
    expect(memoryFiles.get("/token.txt")).toBe(ANA_PAIR.token);
    // The 401 was settled by the renewal, so no screen was opened over the member's.
    expect(context.pushed).toEqual([]);
  });

  it("refused for good once its pair cannot be renewed: kept with its photos, shown to a later guest, never to a member", async () => {
    const account = await aGuestReportLeftBehind();
    // The access token is refused and so is the refresh, which leaves this sign-in no way to send
    // its report.
    const backend = serveBackend({ expired: [GUEST_PAIR.token], refuseRefresh: true });
    begin(ana, ANA_PAIR);
    const context = stubContext();
    const outbox = anOutbox();

    await outbox.start(context);

    // One attempt only: the record is neither repeated with the refused token nor tried under
    // Ana's.
    expect(backend.sent.map((s) => s.auth)).toEqual(["Bearer guest-access-1"]);
    const kept = await new OutboxStore().get("k-guest");
    expect(kept?.refusal).toBe(SIGN_IN_REFUSED_TEXT);
    expect(kept?.files.map((f) => f.name)).toEqual(["a.jpg", "b.jpg"]);
    // Whoever is signed in now keeps their session: no login screen for someone else's sign-in.
    expect(context.pushed).toEqual([]);
    expect(globals.token).toBe(ANA_PAIR.token);
    // Here the pair goes although the report stays, since a refused refresh token cannot help a
    // later start.
    expect(memoryFiles.has(keptSignInPath(account))).toBe(false);
    expect(await outbox.pending()).toEqual([]);

    // The same outbox now lists the report, so pending follows whoever is signed in at the time of
    // the call. The new guest's pair differs from the one the report was kept under.
    begin(guest, { token: "guest2-access", refreshToken: "guest2-refresh" });
    expect((await outbox.pending()).map((e) => e.key)).toEqual(["k-guest"]);
  });

  it("keeps the pair a refresh of the guest's own session gave, so the next start can still send it", async () => {
    const backend = serveBackend({ expired: [GUEST_PAIR.token], photosDown: true });
    // Unlike the tests above, the guest is still signed in when the outbox starts, so the pair
    // being renewed is the session's own.
    begin(guest, GUEST_PAIR);
    const account = session.account ?? "";
    const outbox = anOutbox();
    await outbox.keep(currentOwner()!, report("Puente romano", "k-guest"), [photo("a.jpg")]);

    await outbox.start(stubContext());

    expect(backend.refreshes).toEqual([GUEST_PAIR.refreshToken]);
    expect(globals.token).toBe("guest-access-2");
    // The kept copy has to follow the session's renewal: guest-refresh-1 is spent, and a later
    // start working from it could not renew again.
    expect(await readKeptSignIn(account)).toEqual({
      token: "guest-access-2",
      refreshToken: "guest-refresh-2",
    });
  });
});
