// @vitest-environment node
// Node's own fetch and FormData, so the uploads can be read back at the wire.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { FormType } from "../data/models/form_type";
import { User } from "../data/models/user";
import { globals } from "../globals";
import type { PickedFile } from "../platform/file_picker";
import { DraftStore } from "../services/draft_store";
import { OutboxService } from "../services/outbox_service";
import { OutboxStore } from "../services/outbox_store";
import { failureKind } from "../services/retry_policy";
import { BACKEND, mockServer, stubContext as quietContext, testApi } from "../test/http";
import { resetMemoryDocuments } from "../test/memory_documents";
import { LongFormViewModel } from "./long_form_view_model";
import { MailBoxViewModel } from "./mail_box_view_model";

// Vitest hoists this call above the imports, so the factory can't use one of them and loads the
// memory module itself. Drafts and kept reports then live in memory and outlast the store object
// that wrote them, which is what lets a case "restart" the app with new services.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// Neither this mock nor the app-state one below ever calls the listener it is given. An outbox run
// here therefore starts from something the case does, not from a connection coming back or the app
// resuming.
vi.mock("../platform/network", () => ({
  hasConnection: async () => true,
  onConnectionRestored: () => () => {},
}));
vi.mock("../platform/app_state", () => ({ onAppResume: () => () => {} }));
// The photos below hold their own name as content, not image data, so decoding is answered with
// true. The cases set `pickedFiles` on the model directly and don't go through the picker.
vi.mock("../platform/file_picker", () => ({ pickFiles: vi.fn(), isDecodableImage: vi.fn(async () => true) }));

const server = mockServer({ token: "access-1" });

// The documents outlive a store, so reports kept by one case would show up in the next one's
// `list()` without this.
beforeEach(() => resetMemoryDocuments());

const option = (id: number, name: string) => ({ id, name });
const definition = {
  communities: [{ id: 2, name: "Aragón", provinces: [option(22, "Huesca")] }],
  typologies: [option(3, "Ermita")],
  associations: [option(5, "Amigos del Románico")],
};

// Draws every dialog it is asked for, so a message's builder runs.
function stubContext(): BuildContext {
  // The wrapped `show` runs the builder once with a close that does nothing, then hands the same
  // arguments to the quiet context for its handle. The model's message callback runs inside that
  // builder, so without this step `shown` could stay empty.
  const context = quietContext();
  return {
    ...context,
    dialogs: {
      ...context.dialogs,
      show: (build, options) => {
        build(() => {});
        return context.dialogs.show(build, options);
      },
    },
  };
}

/**
 * The content is the name, so the size in bytes is the length of the name: "b.png" weighs 5. The
 * byte counts in the progress case rest on this.
 */
const photo = (name: string): PickedFile => {
  const file = new File([name], name, { type: "image/png" });
  return { name, path: `blob:${name}`, file };
};

interface Setup {
  model: LongFormViewModel;
  /**
   * `outbox` works over this same `store`, so a case can read from the store what the service
   * kept.
   */
  outbox: OutboxService;
  store: OutboxStore;
  drafts: DraftStore;
  /** How often the "kept for later" message was drawn. */
  readonly shown: { kept: number; outcomes: string[] };
}

// Each case signs in a member of its own, so a draft save or an outbox run that an earlier case
// still has under way lands under another owner.
let nextMember = 4;

/** The draft owner of the member the current case signed in. */
const member = () => ({ kind: "member" as const, id: globals.user.id });

/**
 * Builds a complaint that passes the check, with two photos and a draft already flushed. `online`
 * is what the model is told about the connection; the outbox gets its own check, which is true in
 * both cases.
 */
async function aFilledComplaint(online: boolean): Promise<Setup> {
  globals.user = new User({
    id: nextMember++,
    name: "Ana",
    email: "ana@example.org",
    surname: "S",
    birthDate: new Date(1990, 0, 1),
    photo: "",
    gender: 1,
  });
  // Has to be in place before `initialize`, which loads the definition. The community and province
  // chosen further down get their ids from it.
  server.use(http.get(`${BACKEND}/api/complaint-form`, () => HttpResponse.json(definition)));
  const store = new OutboxStore();
  const drafts = new DraftStore();
  const outbox = new OutboxService(testApi(), failureKind, store, async () => true);
  const shown = { kept: 0, outcomes: [] as string[] };
  const model = new LongFormViewModel(
    testApi(),
    (outcome) => {
      // Outcomes are noted in the order they are drawn. The callback returns null because the
      // tests need the outcome and not a drawn message.
      shown.outcomes.push(outcome.kind);
      if (outcome.kind === "kept") shown.kept += 1;
      return null;
    },
    undefined,
    { drafts, outbox, online: async () => online },
  );
  await model.initialize(stubContext(), { formType: FormType.COMPLAINT });
  // These are the 17 required texts of the complaint. One left empty would put its holder in
  // `missingOf`, and the form would not count as complete.
  for (const controller of [
    model.nameController,
    model.placeController,
    model.coordinatesController,
    model.eraController,
    model.ownerController,
    model.shortDescriptionController,
    model.descriptionController,
    model.historyController,
    model.conservationController,
    model.legalProtectionController,
    model.reasonController,
    model.bibliographyController,
    model.informantController,
    model.contactNameController,
    model.contactLastnameController,
    model.emailController,
    model.phoneController,
  ]) {
    controller.text = "x";
  }
  model.nameController.text = "Ermita de San Blas";
  // The community goes first, because a province is looked up within the chosen community:
  // "Aragón" gives 2 and then "Huesca" gives 22. Typology and association stay at their
  // placeholders, which resolve to 1 and pass the check.
  model.updateCommunityValue("Aragón");
  model.updateProvinceValue("Huesca");
  model.updatePolicies(true);
  model.pickedFiles = [photo("a.png"), photo("b.png")];
  model.pickedFilesCount = 2;
  // Waits for the draft to be written, so that a null from `drafts.load` after SEND means the
  // draft was deleted and not that it had yet to be saved.
  await model.drafts?.flush();
  return { model, outbox, store, drafts, shown };
}

/**
 * The returned object is filled as requests arrive, so it is read after the send. `answer` is
 * called anew for each request, because a Response body can be read just once. A post without the
 * header would be recorded as null.
 */
function recordPosts(answer: () => Response): { keys: (string | null)[]; bodies: unknown[] } {
  const seen = { keys: [] as (string | null)[], bodies: [] as unknown[] };
  server.use(
    http.post(`${BACKEND}/api/complaint`, async ({ request }) => {
      seen.keys.push(request.headers.get("Idempotency-Key"));
      seen.bodies.push(await request.json());
      return answer();
    }),
    http.post(`${BACKEND}/api/complaint-photo`, () => HttpResponse.json({ id: 1 }, { status: 201 })),
  );
  return seen;
}

const emptyDraft = {
  kind: "complaint" as const,
  page: 2,
  texts: { nameController: "Ermita de San Blas" },
  choices: {},
  flags: {},
  birthDate: null,
};

describe("SEND and the outbox", () => {
  it("without a connection keeps the report with its files, posts nothing, says so, and drops the draft", async () => {
    const setup = await aFilledComplaint(false);
    const posts = recordPosts(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    await setup.model.sendComplaintForm(stubContext());
    expect(posts.keys).toEqual([]);
    expect(setup.shown.kept).toBe(1);
    const [entry] = await setup.store.list();
    // The form keeps its values after SEND, so the body can be built again and compared with the
    // one that was kept.
    expect(entry?.body).toEqual(setup.model.complaintFormData().toJson());
    expect(entry?.files.map((f) => f.name)).toEqual(["a.png", "b.png"]);
    expect(await setup.drafts.load(member(), "complaint")).toBeNull();
  });

  // The outcome depends on whether trying again could help. No answer and a 503 may pass, so the
  // report stays in the outbox; a 422 would be refused again, so the report goes back to being a
  // draft.
  it.each([
    ["an answer that never came", () => HttpResponse.error(), "kept"],
    ["a refusal", () => HttpResponse.json({ message: "Falta el lugar." }, { status: 422 }), "notSent"],
    ["a busy backend", () => HttpResponse.json({ message: "Ocupado." }, { status: 503 }), "kept"],
  ])(
    "after %s, the report was kept before the post, under the key the post went out with",
    async (_what, answer, outcome) => {
      const setup = await aFilledComplaint(true);
      const posts = recordPosts(answer);
      await setup.model.sendComplaintForm(stubContext());
      expect(setup.shown.outcomes).toEqual([outcome]);
      // Looks odd but checks the count: the list equals a list of its own first key only when
      // exactly one post went out.
      expect(posts.keys).toEqual([posts.keys[0]]);
      const entries = await setup.store.list();
      const draft = await setup.drafts.load(member(), "complaint");
      if (outcome === "kept") {
        // The kept entry must carry the key the backend has already seen. A later try under
        // another key could not be recognised as the same report.
        expect(entries.map((e) => e.key)).toEqual(posts.keys);
        expect(entries[0]?.files.map((f) => f.name)).toEqual(["a.png", "b.png"]);
        expect(draft).toBeNull();
      } else {
        // Refused on SEND: nothing stays kept, and the form is a draft again, to be mended.
        await setup.model.drafts?.flush();
        expect(entries).toEqual([]);
        expect(draft?.draft.texts["nameController"]).toBe("Ermita de San Blas");
      }
    },
  );

  it("a draft whose report was already kept when the app stopped is not brought back", async () => {
    const setup = await aFilledComplaint(false);
    // Read before SEND, since the draft saved below has to carry the key under which the report is
    // kept.
    const key = setup.model.reportKey;
    await setup.model.sendComplaintForm(stubContext());
    // As if the app stopped between keeping the report and deleting its draft.
    await setup.drafts.save(member(), { ...emptyDraft, reportKey: key }, []);
    // A second model over the same drafts and outbox plays the reopened app. It finds a draft
    // whose key is already in the outbox, drops the draft and begins an empty form under a new
    // key. Restoring it would let the user file the same report twice.
    const reopened = new LongFormViewModel(testApi(), undefined, undefined, {
      drafts: setup.drafts,
      outbox: setup.outbox,
    });
    await reopened.initialize(stubContext(), { formType: FormType.COMPLAINT });
    expect(reopened.nameController.text).toBe("");
    expect(reopened.reportKey).not.toBe(key);
    expect(await setup.drafts.load(member(), "complaint")).toBeNull();
  });

  it("a successful SEND carries a key, attaches the photos and deletes the draft", async () => {
    const setup = await aFilledComplaint(true);
    const posts = recordPosts(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    await setup.model.sendComplaintForm(stubContext());
    // At least 16 letters, digits, underscores or hyphens; a 36-character UUID passes. The test
    // fixes the shape, not the way the key is made.
    expect(posts.keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(await setup.store.list()).toEqual([]);
    expect(await setup.drafts.load(member(), "complaint")).toBeNull();
  });

  it("uploads a re-encoded photo under its JPEG name, and the progress counts the bytes that travel", async () => {
    const setup = await aFilledComplaint(true);
    const names: string[] = [];
    server.use(
      http.post(`${BACKEND}/api/complaint`, () => HttpResponse.json({ id: 9 }, { status: 201 })),
      http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
        const file = (await request.formData()).get("file");
        names.push(file instanceof File ? `${file.name}:${file.size}` : "");
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    const small = new Blob([new Uint8Array(300)], { type: "image/jpeg" });
    // Replaces the re-encoding step: "a.png" comes out as a 300-byte "a.jpg", while "b.png" passes
    // through with its 5 bytes.
    vi.spyOn(setup.model.drafts!, "fittedFile").mockImplementation(async (file) =>
      file.name === "a.png"
        ? { blob: small, name: "a.jpg", reencoded: true }
        : { blob: file.file, name: file.name, reencoded: false },
    );
    const totals: number[] = [];
    setup.model.addListener(() => totals.push(setup.model.uploadBytesTotal));
    await setup.model.sendComplaintForm(stubContext());
    // Sorted, so the case doesn't depend on the order of the uploads. The size read at the wire
    // shows that the re-encoded bytes travelled and not the picked file.
    expect(names.sort()).toEqual(["a.jpg:300", "b.png:5"]);
    // 300 + 5 = 305. Counting the picked files would give 5 + 5 = 10. The highest value is taken
    // because the listener also hears changes made while the total is still another number.
    expect(Math.max(...totals)).toBe(305);
  });
});

describe("files still owed to an accepted record", () => {
  /** Record 9 is filed; "b.png" finds the backend busy until `busy.photo` is false. */
  function serveBusyPhoto(): {
    posts: number;
    uploads: { id: string; name: string }[];
    busy: { photo: boolean };
  } {
    const wire = { posts: 0, uploads: [] as { id: string; name: string }[], busy: { photo: true } };
    server.use(
      http.post(`${BACKEND}/api/complaint`, () => {
        wire.posts += 1;
        return HttpResponse.json({ id: 9 }, { status: 201 });
      }),
      http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get("file");
        const name = file instanceof File ? file.name : "";
        // The busy answer returns before the push, so `uploads` lists what the backend accepted
        // and not what was tried.
        if (name === "b.png" && wire.busy.photo)
          return HttpResponse.json({ message: "Ocupado." }, { status: 503 });
        wire.uploads.push({ id: String(form.get("complaint_id")), name });
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    return wire;
  }

  it("are kept in the outbox, and after a restart are attached once to the same record, never posting it again", async () => {
    const setup = await aFilledComplaint(true);
    const wire = serveBusyPhoto();
    await setup.model.sendComplaintForm(stubContext());
    // "a.png" is attached and "b.png" met the 503, hence 1 of 2.
    expect(setup.model.uploadFailure).toMatchObject({ kind: "pending", failed: 1, total: 2 });
    const [kept] = await setup.store.list();
    // A `recordId` on the entry says the record itself was accepted and just its files are owed.
    // The restart below relies on it to upload to record 9 without posting the form again.
    expect(kept).toMatchObject({ recordId: 9, refusal: null });
    expect(kept?.files.map((f) => f.name)).toEqual(["b.png"]);
    // The backend lists the record, so the mailbox shows no second, pending card for it.
    server.use(http.get(`${BACKEND}/api/complaint`, () => HttpResponse.json([])));
    const mailbox = new MailBoxViewModel(testApi(), [], undefined, setup.outbox);
    await mailbox.initialize(stubContext());
    expect(mailbox.pending).toEqual([]);
    mailbox.dispose();
    // Lets the old service finish while the photo route is still busy. A run of its own that
    // overlapped the change below could attach "b.png" before the new service does.
    await setup.outbox.flush();

    // The app is closed and opened again: new services over the same stored files.
    wire.busy.photo = false;
    const store = new OutboxStore();
    const outbox = new OutboxService(testApi(), failureKind, store, async () => true);
    await outbox.start(stubContext());
    await outbox.flush();
    // One post across both lives of the app, and one accepted upload for each photo, both naming
    // record 9. The id reads "9" because form fields travel as text.
    expect(wire.posts).toBe(1);
    expect(wire.uploads).toEqual([
      { id: "9", name: "a.png" },
      { id: "9", name: "b.png" },
    ]);
    // Once nothing is owed the entry goes, so a further start would have nothing to send.
    expect(await store.list()).toEqual([]);
  });
});
