// The screens' view-models when a load fails: what was kept from an earlier visit is shown with
// the line at the top, nothing kept is the message with its retry, and a reload clears either.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { describe, expect, it, vi } from "vitest";

import { CardType } from "../data/models/card_models";
import { globals } from "../globals";
import { AnswerKeeper } from "../services/kept_answers";
import { MailboxAlerts } from "../services/mailbox_alerts";
import { aUser } from "../test/account_fixtures";
import { aContext, aNewsCard, json } from "../test/content_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { CardListViewModel } from "./card_list_view_model";
import { HelpViewModel } from "./help_view_model";
import { LearnViewModel } from "./learn_view_model";
import { MailBoxViewModel } from "./mail_box_view_model";
import { ShopViewModel } from "./shop_view_model";
import { TakePartViewModel } from "./take_part_view_model";

// The in-memory documents outlive a single `AnswerKeeper`, which lets a second keeper read what
// the first one wrote.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access", quiet: true });

/**
 * The two markers are ordinary strings that `serve` compares against, so neither can be served as
 * a literal JSON body.
 */
type Answer = JsonBodyType | "down" | "500";

/** Serves each path its answer; "down" is no connection, "500" a failing backend. */
function serve(answers: Record<string, Answer>): string[] {
  // Collects the paths in the order they are requested, failing ones included. Calling `serve`
  // again overrides the same paths, and requests are then logged in the newer array; paths left
  // out keep their earlier handler.
  const asked: string[] = [];
  for (const [path, answer] of Object.entries(answers)) {
    server.use(
      http.get(BACKEND + path, () => {
        asked.push(path);
        if (answer === "down") return HttpResponse.error();
        if (answer === "500") return HttpResponse.json({ message: "Caído" }, { status: 500 });
        return HttpResponse.json(answer);
      }),
    );
  }
  return asked;
}

/**
 * Listed in the order the loading chain asks for them, because the test of two simultaneous
 * reloads compares the requests with these values in sequence.
 */
const learnPaths = {
  main: "/api/cards/main",
  magazine: "/api/cards/magazine",
  news: "/api/cards/small/2",
  blog: "/api/cards/small/3",
};

/**
 * `answer` is called once per path when the handlers are registered, not on each request.
 */
function serveLearn(answer: (path: string) => Answer): string[] {
  return serve(Object.fromEntries(Object.values(learnPaths).map((path) => [path, answer(path)])));
}

const learnOnline = (path: string): Answer =>
  ({
    [learnPaths.main]: [json.mainCard("Cendrala")],
    [learnPaths.magazine]: [json.magazine("Número 12")],
    [learnPaths.news]: [json.smallCard("Puente")],
    [learnPaths.blog]: [json.smallCard("Opinión")],
  })[path] ?? [];

describe("LearnViewModel when loads fail", () => {
  it("with nothing kept: the message, nothing drawn, and a retry that fills the screen", async () => {
    // The main cards come first in the chain, so this one failure ends it before the other three
    // are asked for. All four lists are then empty and the notice has failed, which is what
    // `showsNothing` requires.
    serveLearn((path) => (path === learnPaths.main ? "500" : learnOnline(path)));
    const model = new LearnViewModel(testApi(new AnswerKeeper()));
    await model.initialize(aContext());
    expect(model.notice).toMatchObject({ failed: true, showsKept: false });
    expect(model.showsNothing).toBe(true);

    serveLearn(learnOnline);
    const seen: boolean[] = [];
    // Three notifications are expected here: one when the reload starts, one when `initialize`
    // ends while the reload is still marked as running, and one after the mark is cleared. That
    // gives true, true, false.
    model.addListener(() => seen.push(model.notice.isReloading));
    await model.reload(aContext());
    expect(model.notice).toMatchObject({ failed: false, showsKept: false, isReloading: false });
    expect(model.mainCards.map((c) => c.title)).toEqual(["Cendrala"]);
    expect(model.blogCards.map((c) => c.title)).toEqual(["Opinión"]);
    // Busy while it runs, the message of the round before still shown; never left busy.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it("with an earlier visit kept, even by an earlier run: its cards under the line, handed on as kept", async () => {
    const keeper = new AnswerKeeper();
    serveLearn(learnOnline);
    await new LearnViewModel(testApi(keeper)).initialize(aContext());
    // Kept once written (after the screen had its answers), here the last one.
    expect(await keeper.kept("blogCards")).toContain("Opinión");

    // A later start of the app: a new keeper reads what the first one kept.
    serveLearn(() => "down");
    const model = new LearnViewModel(testApi(new AnswerKeeper()));
    const context = aContext();
    await model.initialize(context);
    // A kept answer passes `LoadNotice.note` as a success, so the chain runs through all four
    // kinds although the connection is down, and the round does not count as failed.
    expect(model.notice).toMatchObject({ failed: false, showsKept: true });
    expect(model.newsCards.map((c) => c.title)).toEqual(["Puente"]);
    model.openCardList(context, CardType.NEWS);
    expect(context.pushes.at(-1)?.[1]).toMatchObject({ cardType: CardType.NEWS, kept: true });

    serveLearn(learnOnline);
    await model.reload(context);
    expect(model.notice.showsKept).toBe(false);
    model.openCardList(context, CardType.NEWS);
    // The key is absent rather than false: the fresh answer removed NEWS from the kept kinds, and
    // `openCardList` adds `kept` just for kinds in that set.
    expect(context.pushes.at(-1)?.[1]).not.toHaveProperty("kept");
  });

  it("a reload that stops early drops the later lists of the round before", async () => {
    serveLearn(learnOnline);
    const model = new LearnViewModel(testApi());
    await model.initialize(aContext());
    // The first round filled all four lists. Now the magazine request fails and empties its own
    // list, while news and blog are not asked for and have to be emptied separately; otherwise
    // their old cards would stay beside the failure message.
    serveLearn((path) => (path === learnPaths.magazine ? "500" : learnOnline(path)));
    await model.reload(aContext());
    expect(model.mainCards).toHaveLength(1);
    expect([model.magazineCards, model.newsCards, model.blogCards]).toEqual([[], [], []]);
    expect(model.notice.failed).toBe(true);
    // One main card is still there, so the failure message does not stand alone.
    expect(model.showsNothing).toBe(false);
  });

  it("two reloads asked at once send one round of requests", async () => {
    const asked = serveLearn(learnOnline);
    const model = new LearnViewModel(testApi());
    // The first call stores its promise in the notice before the second call runs, so the second
    // gets that same promise: four requests, not eight.
    await Promise.all([model.reload(aContext()), model.reload(aContext())]);
    expect(asked).toEqual(Object.values(learnPaths));
  });
});

describe("ShopViewModel and TakePartViewModel when loads fail", () => {
  it("a reload of the shop features each card once", async () => {
    serve({
      "/api/cards/small/6": [json.smallCard("Ruta A", { highlighted: true })],
      "/api/cards/shop": [],
    });
    const model = new ShopViewModel(testApi());
    await model.initialize(aContext());
    // The highlighted card has now been loaded twice; a list that was added to instead of rebuilt
    // would hold "Ruta A" two times.
    await model.reload(aContext());
    expect(model.highlightedCards.map((c) => c.title)).toEqual(["Ruta A"]);
  });

  it("the shop with nothing kept shows the message alone", async () => {
    // One request fails and the other succeeds with no cards, so a successful but empty list does
    // not keep the message from standing alone.
    serve({ "/api/cards/small/6": "down", "/api/cards/shop": [] });
    const model = new ShopViewModel(testApi(new AnswerKeeper()));
    await model.initialize(aContext());
    expect(model.showsNothing).toBe(true);
  });

  it("take part opens the kept agenda as kept, and says a failed campaign load failed", async () => {
    const keeper = new AnswerKeeper();
    serve({
      "/api/cards/schedule": [json.activity("Visita")],
      "/api/crowdfunding": "down",
      "/api/advisers": [],
    });
    await new TakePartViewModel(testApi(keeper)).initialize(aContext());
    // The agenda was answered on the first visit and so has a kept copy; the campaigns were down
    // both times and have none. One round therefore sets both flags, `showsKept` from the agenda
    // and `failed` from the campaigns.
    serve({ "/api/cards/schedule": "down", "/api/crowdfunding": "down", "/api/advisers": [] });
    const model = new TakePartViewModel(testApi(keeper));
    await model.initialize(aContext());
    expect(model.notice).toMatchObject({ showsKept: true, failed: true });
    expect(model.menuCards[0]?.arguments).toMatchObject({ cardType: CardType.SCHEDULE, kept: true });
    expect(model.scheduleCards.map((c) => c.title)).toEqual(["Visita"]);
  });
});

describe("MailBoxViewModel when the list cannot be loaded", () => {
  // The status is the part that changes between loads: the same id with another status is what
  // makes a report count as updated.
  const complaint = (name: string, id: number, status: number) => ({
    id,
    name,
    short_description: `${name} breve`,
    status: { id: status },
  });

  it("shows the member's kept reports under the line and records nothing as seen from them", async () => {
    globals.user = aUser({ id: 7 });
    const keeper = new AnswerKeeper();
    // Both models below share this instance, so what the first one marks as seen is what the
    // second is compared with. The member it resolves matches the id in `globals.user`.
    const alerts = new MailboxAlerts(testApi(keeper), { member: async () => 7, announce: async () => false });
    serve({ "/api/complaint": [complaint("Ermita", 1, 1)] });
    const first = new MailBoxViewModel(testApi(keeper), [], alerts);
    await first.initialize(aContext());
    await first.markSeen();

    serve({ "/api/complaint": "down" });
    // The spy is set after the first model's `markSeen`, so that legitimate call is not counted
    // and the later assertion concerns the kept list alone.
    const seeMailbox = vi.spyOn(alerts, "seeMailbox");
    const model = new MailBoxViewModel(testApi(keeper), [], alerts);
    await model.initialize(aContext());
    await model.markSeen();
    expect(model.notice).toMatchObject({ showsKept: true, failed: false });
    expect(model.complaints.map((c) => c.title)).toEqual(["Ermita"]);
    expect(seeMailbox).not.toHaveBeenCalled();

    serve({ "/api/complaint": [complaint("Ermita", 1, 2)] });
    await model.reload(aContext());
    expect(model.notice.showsKept).toBe(false);
    // The report was seen with status 1 and now arrives with status 2. Marking the kept list in
    // between left that comparison intact.
    expect(model.isUpdated(model.complaints[0]!)).toBe(true);
  });

  it("with nothing kept for this account: the message, and another account's list is not shown", async () => {
    const keeper = new AnswerKeeper();
    globals.user = aUser({ id: 7 });
    serve({ "/api/complaint": [complaint("Ermita", 1, 1)] });
    await new MailBoxViewModel(testApi(keeper)).initialize(aContext());

    // The keeper still holds the list loaded for member 7, so an empty result here shows that kept
    // reports are tied to the account and not just to the path.
    globals.user = aUser({ id: 8, email: "otra@example.es" });
    serve({ "/api/complaint": "down" });
    const model = new MailBoxViewModel(testApi(keeper));
    await model.initialize(aContext());
    expect(model.complaints).toEqual([]);
    expect(model.notice).toMatchObject({ showsKept: false, failed: true });
  });
});

describe("CardListViewModel.reload", () => {
  // The cards are handed over as route arguments, as `LearnViewModel.openCardList` does, so the
  // list has content before any request is made.
  const opened = (model: CardListViewModel, kept: boolean): void =>
    model.initialize({
      cardType: CardType.NEWS,
      cards: [aNewsCard({ title: "Puente viejo" }), aNewsCard({ title: "Ermita" })],
      kept,
    });

  it("replaces the cards, keeps the search, and removes the line", async () => {
    serve({ "/api/cards/small/2": [json.smallCard("Puente nuevo"), json.smallCard("Molino")] });
    const model = new CardListViewModel(testApi());
    opened(model, true);
    expect(model.notice.showsKept).toBe(true);
    // The search outlives the reload and is applied to the new cards: "puente" matches "Puente
    // nuevo" whatever the case and leaves out "Molino", hence one card shown out of two loaded.
    model.searchController.text = "puente";
    model.searchCards();
    await model.reload(aContext());
    expect(model.shownCards.map((c) => c.title)).toEqual(["Puente nuevo"]);
    expect(model.cards).toHaveLength(2);
    expect(model.notice.showsKept).toBe(false);
  });

  it("a failed reload keeps the cards shown and offers the retry", async () => {
    serve({ "/api/cards/small/2": "500" });
    const model = new CardListViewModel(testApi(new AnswerKeeper()));
    // Opened with `kept` false, so the notice checked below owes its state to the failed reload.
    // Unlike the lists of `LearnViewModel`, which a failed request empties, these cards stay.
    opened(model, false);
    await model.reload(aContext());
    expect(model.shownCards.map((c) => c.title)).toEqual(["Puente viejo", "Ermita"]);
    expect(model.notice).toMatchObject({ failed: true, isReloading: false });
  });
});

describe("HelpViewModel when the questions cannot be loaded", () => {
  it("shows the kept questions under the line, or the message when none are kept", async () => {
    const keeper = new AnswerKeeper();
    serve({ "/api/faqs": "down" });
    const first = new HelpViewModel(testApi(keeper));
    await first.initialize(aContext());
    expect(first.notice).toMatchObject({ failed: true, showsKept: false });

    serve({ "/api/faqs": [{ Question: "¿Quién puede denunciar?", Answer: "Cualquiera" }] });
    // This successful reload clears the failure and also gives the keeper the answer that the
    // second model falls back on.
    await first.reload(aContext());
    expect(first.notice).toMatchObject({ failed: false, showsKept: false });

    // A backend that answers with an error leads to the kept questions too, not just a lost
    // connection. The kept answer counts as a success, so `getFaqs` fills the list from it.
    serve({ "/api/faqs": "500" });
    const model = new HelpViewModel(testApi(keeper));
    await model.initialize(aContext());
    expect(model.notice).toMatchObject({ failed: false, showsKept: true });
    expect(model.faqs).toHaveLength(1);
  });
});
