/*
 * Counts the checks watchReports starts as the page is hidden and shown again, with the check
 * itself replaced by a spy that resolves at once.
 */
import { describe, expect, it, vi } from "vitest";

import { MailboxAlerts } from "../services/mailbox_alerts";
import { stubContext, testApi } from "../test/http";
import { WindowsViewModel } from "./windows_view_model";

function returnToForeground(): void {
  for (const state of ["hidden", "visible"]) {
    // Without configurable, the second pass would throw when it redefines the property with
    // another value.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("WindowsViewModel.watchReports", () => {
  it("checks at once and on every return to the foreground, until stopped", () => {
    const alerts = new MailboxAlerts(testApi(), { member: async () => null, announce: async () => false });
    const check = vi.spyOn(alerts, "check").mockResolvedValue();
    const model = new WindowsViewModel(alerts);
    const stop = model.watchReports(stubContext());
    expect(check).toHaveBeenCalledTimes(1);
    returnToForeground();
    // The hidden and visible events together add one check, so hiding alone must start none.
    expect(check).toHaveBeenCalledTimes(2);
    stop();
    returnToForeground();
    expect(check).toHaveBeenCalledTimes(2);
  });
});
