/*
 * Lets one membership request be stored while its answer is spoilt, then counts the requests the
 * page sent for the record and for its documents.
 */
import { expect, test } from "../fixtures";
import { aNewMember, fillPartner, messageClosed, openForm, signIn } from "../form_helpers";
import { clearFaults, countRequests, injectFaults, isRecordSent } from "./fault_controls";

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test("a membership request accepted without an id says its documents could not be attached, and is sent once", async ({
  page,
  request,
}) => {
  await signIn(page, await aNewMember(request, "sin-id"));
  await openForm(page, /Asóciate/);
  await fillPartner(page);
  const records = countRequests(page, isRecordSent("/api/partner"));
  const uploads = countRequests(page, isRecordSent("/api/partner-photo"));
  // The backend stores the request, then answers with JSON that names no id.
  await injectFaults(request, { path: "/api/partner", method: "POST", wrongShape: true, count: 1 });

  await page.getByRole("button", { name: "ENVIAR" }).click();
  await messageClosed(page, "Tu formulario se ha enviado, pero no se han podido adjuntar sus archivos.");

  // Counting waits for the network to go quiet, so that a late resend or upload would still be
  // caught: the pair must be one record and no uploads.
  await page.waitForLoadState("networkidle");
  expect([records(), uploads()]).toEqual([1, 0]);
});
