// @vitest-environment node
// Against the stand-in backend itself: only its own replay shows whether a photo sent again after
// its answer was lost is kept once on the record.
import { beforeEach, describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals, resetGlobalsForTests } from "../globals";
import { stubContext } from "../test/http";
import { resetMemoryDocuments } from "../test/memory_documents";
import { aComplaintBody, passwordPair, standInBackendOfFile } from "../test/stand_in_backend";
import { Api } from "./api";
import { OutboxStore } from "./outbox_store";
import { type JourneyPorts, runJourney } from "./report_journey";
import { failureKind } from "./retry_policy";

// Vitest lifts this call above the imports, so the factory loads the memory documents itself
// instead of using an imported binding.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const backend = standInBackendOfFile();

// Runs before each route's case, not between the two journeys inside one, so the second journey
// still finds what the first left kept.
beforeEach(() => {
  resetGlobalsForTests();
  resetMemoryDocuments();
});

const complaint = aComplaintBody("Lavadero de Caracena");

/** A JPEG's first bytes and a tail of its own, so each photo's content differs. */
const jpeg = (tail: string) =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), tail], { type: "image/jpeg" });

describe("a photo whose upload answer was lost after the backend kept it", () => {
  // The two routes take the two branches of `uploadFile`, so each upload endpoint is tried with
  // the same lost answer.
  it.each(["complaint-photo", "partner-photo"] as const)(
    "goes again at the next run and is on the record once (%s)",
    async (route) => {
      const kind = route === "complaint-photo" ? "complaint" : "partner";
      const pair = await passwordPair(backend, "lucia@velmora.es", "velmora2026");
      // The ports give no `signInOf`, so uploads go under the session and carry this token as
      // their bearer.
      globals.token = pair.token;
      globals.user = new User({ ...User.placeholder(), id: 1, email: "lucia@velmora.es" });
      const api = new Api(backend.url, backend.viatrixUrl);
      const record =
        kind === "complaint"
          ? await backend.post("/api/complaint", complaint, pair.token)
          : await backend.post(
              "/api/partner",
              {
                name: "Lucía",
                surname: "Martín",
                birthdate: "5/3/1990",
                email: "lucia@velmora.es",
                expertise: "Arqueóloga",
                post_code: "42001",
                document_number: "12345678Z",
                phone_number: "600000000",
                address_type: "Calle",
                address: "Mayor 1",
                place: "Soria",
                province: "Soria",
                comments: "",
                subscription: true,
                user_id: 1,
                document_type_id: 1,
                country_id: 1,
                membership_fee_id: 2,
                payment_method_id: 1,
                how_u_meet_id: 3,
              },
              pair.token,
            );
      // The body text is the failure message; it is read from a clone because a response body can
      // be read only once and the id is parsed from it below.
      expect(record.status, await record.clone().text()).toBe(201);
      const { id } = (await record.json()) as { id: number };
      const store = new OutboxStore();
      // With `recordId` already set the journey starts at "recorded": it skips `resendRecord`, so
      // the empty body is never sent and only the two files travel.
      const entry = await store.add(
        { kind: "member", id: 1 },
        { kind, body: {}, title: "Informe", subtitle: "", recordId: id },
        [
          { name: "fachada.jpg", blob: jpeg("fachada") },
          { name: "portada.jpg", blob: jpeg("portada") },
        ],
      );
      // With a count of 1 the fault hits fachada.jpg, the first file sent; its repeat and
      // portada.jpg get their answers.
      const fault = await backend.post("/__test/faults", [
        { path: `/api/${route}`, method: "POST", dropAnswer: true, count: 1 },
      ]);
      expect(fault.ok).toBe(true);
      const ports = (kept: OutboxStore): JourneyPorts => ({
        api,
        store: kept,
        classify: failureKind,
        owns: () => true,
        changed: () => {},
      });

      // No answer arrives, so the failure is not final and fachada.jpg stays first in the kept
      // files; the next run sends it again under the key `uploadKeyOf` derives from its path.
      expect((await runJourney(stubContext(), entry.key, ports(store))).kind).toBe("waiting");
      // The app starts again over the same kept files.
      expect(await runJourney(stubContext(), entry.key, ports(new OutboxStore()))).toMatchObject({
        kind: "done",
        recordId: id,
      });

      // The journey would end as "done" even if a photo were stored twice, so the backend is asked
      // what it holds.
      const stored = (await (
        await backend.get(`/__test/uploads?kind=${kind}&recordId=${id}`)
      ).json()) as Array<{ originalName: string }>;
      // The exact list checks count and order: a repeat stored anew would add a second
      // fachada.jpg.
      expect(stored.map((u) => u.originalName)).toEqual(["fachada.jpg", "portada.jpg"]);
    },
  );
});
