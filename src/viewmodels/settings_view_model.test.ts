/*
 * Checks the settings view model: telling a member from the guest, opening menu entries, and
 * signing out with or without unsent reports. Sign-out is judged by the files left in the
 * in-memory store and the routes pushed on a recording context. The nested group adds a real
 * outbox filled through its store and replaces the question dialog with a spy. Globals and files
 * are shared by the tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { guestEmail } from "../config";
import { globals, resetGlobalsForTests } from "../globals";
import { UI } from "../screens/shared/ui_helpers";
import { OutboxService } from "../services/outbox_service";
import { OutboxStore } from "../services/outbox_store";
import { failureKind } from "../services/retry_policy";
import type { Owner } from "../services/saved_files";
import { aUser, recordingContext } from "../test/account_fixtures";
import { testApi } from "../test/http";
import { memoryFiles, resetMemoryDocuments } from "../test/memory_documents";
import { SettingsViewModel, SIGN_OUT_WAITING_TEXT } from "./settings_view_model";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

// Runs before the beforeEach of the nested group, so the token files written there survive this
// reset.
beforeEach(() => {
  resetGlobalsForTests();
  resetMemoryDocuments();
});

describe("SettingsViewModel", () => {
  // signedIn starts out true, so the guest row is the one that shows initialize changing it.
  it.each([
    ["a member", "lucia@example.es", true],
    ["the shared guest account", guestEmail, false],
  ])("tells %s apart by the e-mail address", (_case, email, signedIn) => {
    globals.user = aUser({ email });
    const model = new SettingsViewModel();
    model.initialize();
    expect(model.signedIn).toBe(signedIn);
  });

  it("lists mailbox, help, credits and legal; only help has no target", () => {
    const model = new SettingsViewModel();
    expect(model.menuItems.map((item) => [item.textKey, item.iconPath, item.route])).toEqual([
      ["MAIL_TEXT", "assets/images/buttons/mailButton.svg", "mailbox"],
      ["HELP_TEXT", "assets/images/buttons/helpButton.svg", ""],
      ["CREDITS_TEXT", "assets/images/buttons/creditsButton.svg", "credits"],
      ["LEGAL_TEXT", "assets/images/buttons/legalButton.svg", "legal"],
    ]);
  });

  // Four entries are opened and three routes arrive: openItem returns early for the help entry,
  // whose route is empty.
  it("opens the entries with a target and ignores the one without", () => {
    const model = new SettingsViewModel();
    const context = recordingContext();
    for (const item of model.menuItems) model.openItem(context, item);
    expect(context.pushed).toEqual(["mailbox", "credits", "legal"]);
  });

  // The model has no outbox here, so nothing counts as waiting and no question is asked. An
  // incomplete set of token files must still end on the login screen, since logout goes on even if
  // deleting throws.
  it.each([
    ["a stored sign-in", { "/token.txt": "t", "/refreshToken.txt": "r", "/name.txt": "Lucía" }],
    ["no token file", { "/name.txt": "Lucía" }],
    ["a token file without its refresh token", { "/token.txt": "t", "/name.txt": "Lucía" }],
  ])("sign-out with %s removes the tokens, keeps the name and opens login", async (_case, files) => {
    for (const [path, text] of Object.entries(files)) memoryFiles.set(path, text);
    globals.token = "t";
    const model = new SettingsViewModel();
    const context = recordingContext();
    await model.logout(context);
    // Compares the whole store, so a leftover token or a lost name would both fail.
    expect(Object.fromEntries(memoryFiles)).toEqual({ "/name.txt": "Lucía" });
    expect(context.pushed).toEqual(["login"]);
    expect(await model.tokenExits()).toBe(false);
    // The session itself is left as it was; the next sign-in replaces it.
    expect(globals.token).toBe("t");
  });

  it("a second tap while signing out opens one login screen", async () => {
    memoryFiles.set("/token.txt", "t");
    memoryFiles.set("/refreshToken.txt", "r");
    const model = new SettingsViewModel();
    const context = recordingContext();
    // signingOut is set before the first await, so the second call returns without pushing a
    // route.
    await Promise.all([model.logout(context), model.logout(context)]);
    expect(context.pushed).toEqual(["login"]);
  });

  describe("with reports waiting in the outbox", () => {
    // Carries the same id as the signed-in user set up below, which makes its entries count as
    // this account's.
    const lucia: Owner = { kind: "member", id: 7 };
    const report = {
      kind: "complaint" as const,
      body: { name: "Ermita" },
      title: "Ermita",
      subtitle: "",
      key: "k",
    };

    // Fills a store and hands that same store to the service. The index gives each entry its own
    // key (k0, k1), because update finds an entry by key. A refused entry is first added and then
    // given a refusal text, which logout treats as no longer waiting.
    async function outboxWith(entries: { owner: Owner; refused?: boolean }[]): Promise<OutboxService> {
      const store = new OutboxStore();
      for (const [index, { owner, refused }] of entries.entries()) {
        const entry = await store.add(owner, { ...report, key: `k${index}` }, []);
        if (refused) await store.update(entry.key, (e) => ({ ...e, refusal: "Falta el lugar." }));
      }
      return new OutboxService(testApi(), failureKind, store);
    }

    beforeEach(() => {
      globals.user = aUser({ id: 7, email: "lucia@example.es" });
      memoryFiles.set("/token.txt", "t");
      memoryFiles.set("/refreshToken.txt", "r");
    });

    // Columns after the name: the answer to the question, the token files left, and the routes
    // pushed.
    it.each([
      ["cancelled keeps the session", false, ["/token.txt", "/refreshToken.txt"], []],
      ["confirmed signs out", true, [], ["login"]],
    ])("asks first; %s", async (_case, answer, files, pushed) => {
      const ask = vi.spyOn(UI, "questionDialog").mockResolvedValue(answer);
      const model = new SettingsViewModel(await outboxWith([{ owner: lucia }]));
      const context = recordingContext();
      await model.logout(context);
      expect(ask).toHaveBeenCalledExactlyOnceWith(context, SIGN_OUT_WAITING_TEXT, "Cerrar sesión");
      // The shortened ending matches both /token.txt and /refreshToken.txt, whose T differs in
      // case, and keeps other files out of the comparison.
      expect([...memoryFiles.keys()].filter((p) => p.endsWith("oken.txt"))).toEqual(files);
      expect(context.pushed).toEqual(pushed);
      // After a cancelled question the flag must be cleared as well, or later taps would be
      // ignored.
      expect(model.signingOut).toBe(false);
      ask.mockRestore();
    });

    // Three ways to have nothing waiting: the owner is member 9 while member 7 is signed in, the
    // entry has a refusal, or the outbox is empty.
    it.each([
      ["another account's", [{ owner: { kind: "member", id: 9 } as Owner }]],
      ["only refused", [{ owner: lucia, refused: true }]],
      ["none", []],
    ])("signs out at once with %s reports", async (_case, entries) => {
      const ask = vi.spyOn(UI, "questionDialog");
      const model = new SettingsViewModel(await outboxWith(entries));
      const context = recordingContext();
      await model.logout(context);
      expect(ask).not.toHaveBeenCalled();
      expect(context.pushed).toEqual(["login"]);
      ask.mockRestore();
    });

    // The guard flag is raised before the outbox is read, so the second tap returns before it
    // could reach the question.
    it("two taps ask once", async () => {
      const ask = vi.spyOn(UI, "questionDialog").mockResolvedValue(true);
      const model = new SettingsViewModel(await outboxWith([{ owner: lucia }]));
      const context = recordingContext();
      await Promise.all([model.logout(context), model.logout(context)]);
      expect(ask).toHaveBeenCalledOnce();
      expect(context.pushed).toEqual(["login"]);
      ask.mockRestore();
    });
  });
});
