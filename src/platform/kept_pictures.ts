/**
 * The pictures members were shown, kept in the Cache API so that a list opened with no signal
 * still shows them. Pictures are the same for every account, so they are kept by address alone.
 * Where the platform has no Cache API nothing is kept and a failed picture stays failed.
 */
const CACHE = "velmora-pictures-v1";
/** How many pictures are kept; the ones shown longest ago go first. */
export const KEPT_PICTURE_LIMIT = 400;
// Trimming lists every kept address; once in a while is enough.
const TRIM_EVERY = 25;

// Addresses kept in this run: a picture drawn again (a list scrolled back) is not written again.
const keptThisRun = new Set<string>();
let keptSinceTrim = 0;

function open(): Promise<Cache> | null {
  if (typeof caches === "undefined") return null;
  return caches.open(CACHE);
}

/** Keeps a picture that was just drawn; a failure to keep it changes nothing on screen. */
export async function keepPicture(url: string, picture: Blob): Promise<void> {
  if (keptThisRun.has(url)) return;
  try {
    const cache = await open();
    if (cache === null) return;
    // A new entry goes to the end of the cache's order, so the order is the order last shown.
    await cache.put(url, new Response(picture, { headers: { "content-type": picture.type } }));
    keptThisRun.add(url);
    keptSinceTrim += 1;
    if (keptSinceTrim >= TRIM_EVERY) {
      keptSinceTrim = 0;
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_PICTURE_LIMIT))) await cache.delete(old);
    }
  } catch {
    // Storage full or refused: the picture is simply not kept.
  }
}

/** The kept picture of an address, or null when none is kept. */
export async function keptPicture(url: string): Promise<Blob | null> {
  try {
    const cache = await open();
    const answer = await cache?.match(url);
    return answer === undefined ? null : await answer.blob();
  } catch {
    return null;
  }
}

/** Back to a fresh process (the kept pictures themselves stay). */
export function resetKeptPicturesForTests(): void {
  keptThisRun.clear();
  keptSinceTrim = 0;
}
