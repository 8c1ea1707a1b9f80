/**
 * What members read is kept: the last good answer of each content list and of the mailbox, so a
 * screen opened with no signal (or with the backend down) still shows what the member last saw.
 *
 * Answers are kept as the body text that arrived and are read again through the endpoint's own
 * parser, so a kept answer is exactly as trustworthy as a fresh one. Each is one small file in the
 * app-private documents directory, written whole and read defensively: a broken file counts as
 * nothing kept.
 */
import { asObject, decodeJson, readInt, readString } from "../data/parsers/json_readers";
import { readDocument, writeDocument } from "../platform/documents";
import { ApiErrorType, ApiResponse } from "./api_response";
import { markKept } from "./kept_marks";
import { failureKind } from "./retry_policy";
import { currentOwner, ownerKey, SerialQueue } from "./saved_files";

/** Whose an answer is: the same for everyone, or the signed-in account's own. */
export type KeptScope = "everyone" | "account";

/** The answers that are kept, and whose each one is. Nothing else is kept. */
export const keptAnswerPolicy = {
  mainCards: "everyone",
  newsCards: "everyone",
  blogCards: "everyone",
  magazineCards: "everyone",
  scheduleCards: "everyone",
  shopCards: "everyone",
  excursionCards: "everyone",
  advisers: "everyone",
  crowdfunding: "everyone",
  faqs: "everyone",
  // Names the member's own reports: never shown to another account on the same phone.
  complaints: "account",
  // The forms' choice lists, so a form opened with no signal can still be completed and kept.
  complaintForm: "account",
  partnerForm: "account",
} as const satisfies Record<string, KeptScope>;

export type KeptAnswerName = keyof typeof keptAnswerPolicy;

/**
 * Whether a kept answer stands in for a failed load. Only for failures that say nothing about the
 * content itself (no connection, a time-out, an unreadable answer, the backend failing); not for a
 * lost session, whose login screen comes next, nor for a refusal of the request as it is.
 */
export function keptAnswerStandsIn(response: ApiResponse<unknown>): boolean {
  if (response.errorType === ApiErrorType.NONE) return false;
  return failureKind(response) === "temporary" && ApiResponse.statusOf(response) !== 401;
}

export { isKeptAnswer } from "./kept_marks";

/** What the Api asks of the kept answers (the keeper itself loads when a list first loads). */
export type AnswerKeeping = Pick<AnswerKeeper, "serve" | "kept">;

const FOLDER = "/kept";

interface KeptPlace {
  readonly path: string;
  /** The account it was kept for; read back for that account only. */
  readonly account: string;
}
const VERSION = 1;

/**
 * Where an answer is kept, and whose it is. Every guest sign-in is a visitor of its own, yet they
 * share one folder, each answer read back only by the sign-in that kept it: a phone many visitors
 * use keeps one set of their answers, not one per visit.
 */
function placeOf(scope: KeptScope): { readonly folder: string; readonly account: string } | null {
  if (scope === "everyone") return { folder: "everyone", account: "everyone" };
  const owner = currentOwner();
  if (owner === null) return null;
  const account = ownerKey(owner);
  return { folder: owner.kind === "guest" ? "guest" : account, account };
}

/** The kept answers of this phone; one for the process. */
export class AnswerKeeper {
  // One file operation at a time, in the order asked: a read after a keep sees what was kept.
  private readonly _queue = new SerialQueue();

  /**
   * Sends a request through `fetch`, which hands over the body text of a good answer to keep.
   * When the request fails in a way a kept answer stands in for, the kept answer of the same
   * account is read back with `replay` (the endpoint's parser) and returned, marked as kept.
   */
  async serve<T>(
    name: KeptAnswerName,
    fetch: (keep: (text: string) => void) => Promise<ApiResponse<T>>,
    replay: (text: string) => ApiResponse<T>,
  ): Promise<ApiResponse<T>> {
    // The account is the one the request is sent for; a sign-in while it runs changes nothing.
    const place = this._placeOf(name);
    let body: string | null = null;
    const response = await fetch((text) => (body = text));
    if (place === null) return response;
    if (response.errorType === ApiErrorType.NONE) {
      if (body !== null) void this._write(place, body);
      return response;
    }
    if (!keptAnswerStandsIn(response)) return response;
    const kept = await this._read(place);
    if (kept === null) return response;
    let replayed: ApiResponse<T>;
    try {
      replayed = replay(kept);
    } catch {
      return response;
    }
    if (replayed.errorType !== ApiErrorType.NONE) return response;
    const marked = ApiResponse.success(replayed.data, replayed.message);
    markKept(marked);
    return marked;
  }

  /** The kept body of an answer for the signed-in account, or null when none can be read. */
  kept(name: KeptAnswerName): Promise<string | null> {
    const place = this._placeOf(name);
    return place === null ? Promise.resolve(null) : this._read(place);
  }

  private _placeOf(name: KeptAnswerName): KeptPlace | null {
    const place = placeOf(keptAnswerPolicy[name]);
    return place === null ? null : { path: `${FOLDER}/${place.folder}/${name}.json`, account: place.account };
  }

  private _write({ path, account }: KeptPlace, body: string): Promise<void> {
    const keptAt = new Date().toISOString();
    return this._queue.run(async () => {
      // A task later, once the screen has the answer: a long list is drawn before it is written.
      await new Promise((resolve) => setTimeout(resolve, 0));
      try {
        await writeDocument(path, JSON.stringify({ version: VERSION, keptAt, account, body }));
      } catch {
        // A full or failing store keeps the previous answer; the screen already has this one.
      }
    });
  }

  private _read({ path, account }: KeptPlace): Promise<string | null> {
    return this._queue.run(async () => {
      try {
        const json = decodeJson(await readDocument(path));
        if (readInt(asObject(json), "version") !== VERSION) return null;
        // Kept before answers named their account: only a member's own folder holds those.
        const keptFor = asObject(json)["account"];
        if (keptFor !== undefined && keptFor !== account) return null;
        return readString(json, "body");
      } catch {
        return null;
      }
    });
  }
}
