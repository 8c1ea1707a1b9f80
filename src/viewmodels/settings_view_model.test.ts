import { beforeEach, describe, expect, it, vi } from "vitest";

import { guestEmail } from "../config";
import { globals, resetGlobalsForTests } from "../globals";
import { aUser, recordingContext } from "../test/account_fixtures";
import { memoryFiles, resetMemoryDocuments } from "../test/memory_documents";
import { SettingsViewModel } from "./settings_view_model";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

beforeEach(() => {
  resetGlobalsForTests();
  resetMemoryDocuments();
});

describe("SettingsViewModel", () => {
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

  it("opens the entries with a target and ignores the one without", () => {
    const model = new SettingsViewModel();
    const context = recordingContext();
    for (const item of model.menuItems) model.openItem(context, item);
    expect(context.pushed).toEqual(["mailbox", "credits", "legal"]);
  });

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
    await Promise.all([model.logout(context), model.logout(context)]);
    expect(context.pushed).toEqual(["login"]);
  });
});
