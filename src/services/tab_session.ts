/**
 * One member, several tabs (the browser build): a stored sign-in or a sign-out in one tab is told
 * to the others, which follow it. The pair itself is never sent: a tab that hears of a sign-in
 * reads the stored one, which was written before the news went out.
 */
import type { AppNavigator } from "../core/build_context";
import { openTabChannel, raiseTabCounter, readTabCounter, type TabChannel } from "../platform/tabs";
import { session, type AccountKey } from "./session";
import { readStoredSignIn } from "./token_store";

export const SESSION_CHANNEL = "velmora-session";

type TabNews =
  | { readonly kind: "signedIn"; readonly account: AccountKey | null }
  | { readonly kind: "signedOut" }
  | { readonly kind: "renewed" };

const PAIR_GENERATION = "velmora-pair-generation";

let activeChannel: TabChannel | null = null;
let renewedElsewhere = false;
// The shared count of stored renewals, as this tab last knew it. The count is seen by every tab
// at once, so a tab that takes the refresh lock right after another released it already knows.
let knownGeneration = readTabCounter(PAIR_GENERATION);

/** Tells the other tabs that this tab stored a renewed pair (the pair stays in the store). */
export function tellPairRenewed(): void {
  knownGeneration = raiseTabCounter(PAIR_GENERATION);
  activeChannel?.post({ kind: "renewed" });
}

/** Whether another tab stored a renewed pair since the last call. */
export function takeRenewedElsewhere(): boolean {
  const generation = readTabCounter(PAIR_GENERATION);
  const renewed = renewedElsewhere || generation !== knownGeneration;
  knownGeneration = generation;
  renewedElsewhere = false;
  return renewed;
}

function readNews(message: unknown): TabNews | null {
  if (typeof message !== "object" || message === null) return null;
  const fields = message as Record<string, unknown>;
  if (fields["kind"] === "signedOut") return { kind: "signedOut" };
  if (fields["kind"] === "renewed") return { kind: "renewed" };
  const account = fields["account"];
  if (fields["kind"] === "signedIn" && (typeof account === "string" || account === null)) {
    return { kind: "signedIn", account };
  }
  return null;
}

/**
 * Tells the other tabs of this tab's stored sign-ins and sign-outs, and follows theirs: a sign-out
 * elsewhere ends this tab's stored session and opens "login"; another account's sign-in makes it
 * this tab's session and opens "windows"; the same member's sign-in just takes its pair. A pair
 * renewed elsewhere is read from the store at this tab's next refresh, in place of spending its own.
 * Returns the function that stops it.
 */
export function followOtherTabs(
  navigator: AppNavigator,
  channel: TabChannel | null = openTabChannel(SESSION_CHANNEL),
): () => void {
  if (channel === null) return () => {};
  activeChannel = channel;
  // Changes made here because another tab said so are not told back.
  let following = false;
  const stopTelling = session.subscribe((change) => {
    if (following) return;
    if (change.kind === "signedIn" && session.stored)
      channel.post({ kind: "signedIn", account: change.account });
    if (change.kind === "signedOut") channel.post({ kind: "signedOut" });
  });
  let queue: Promise<void> = Promise.resolve();
  const stopListening = channel.listen((message) => {
    const news = readNews(message);
    if (news === null) return;
    if (news.kind === "renewed") {
      renewedElsewhere = true;
      return;
    }
    queue = queue.then(() => follow(news)).catch(() => undefined);
  });

  async function follow(news: Exclude<TabNews, { kind: "renewed" }>): Promise<void> {
    if (news.kind === "signedOut") {
      // A guest's session in this tab was never the stored one.
      if (!session.stored) return;
      following = true;
      session.end("signedOut");
      following = false;
      navigator.pushNamed("login");
      return;
    }
    const stored = await readStoredSignIn();
    if (stored === null) return;
    if (session.stored && news.account !== null && news.account === session.account) {
      session.renew(session.id, stored.pair);
      return;
    }
    following = true;
    session.begin({ pair: stored.pair, user: stored.user, stored: true });
    following = false;
    navigator.pushNamed("windows");
  }

  return () => {
    if (activeChannel === channel) activeChannel = null;
    stopTelling();
    stopListening();
    channel.close();
  };
}
