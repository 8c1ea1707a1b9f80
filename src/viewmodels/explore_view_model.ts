import { viatrixMapUrl } from "../config";
import type { User } from "../data/models/user";
import { globals } from "../globals";
import { BaseViewModel } from "./base_view_model";

/** The partner's web map for a user; someone without a partner id sees the map of id 0. */
export function viatrixMapAddress(user: User, mapUrl: string = viatrixMapUrl): string {
  const id = user.viatrixId !== null && Number.isSafeInteger(user.viatrixId) ? user.viatrixId : 0;
  const base = mapUrl.endsWith("/") ? mapUrl : `${mapUrl}/`;
  return `${base}?userId=${id}`;
}

/**
 * The explore screen keeps no data of its own: it fixes the map's address once, for the user
 * signed in when the screen opens, and reports what the embedded map does as console lines.
 */
export class ExploreViewModel extends BaseViewModel {
  readonly mapUrl: string = viatrixMapAddress(globals.user);

  onNavigationRequest(url: string): void {
    console.log(`allowing navigation to NavigationRequest(url: ${url}, isMainFrame: true)`);
  }

  onPageStarted(url: string): void {
    console.log(`Page started loading: ${url}`);
  }

  onPageFinished(url: string): void {
    console.log(`Page finished loading: ${url}`);
  }

  onProgress(progress: number): void {
    const id = globals.user.viatrixId;
    console.log(`Viatrix user ID: ${id === null ? "null" : String(id)}`);
    console.log(`WebView is loading (progress : ${progress}%)`);
  }

  onWebResourceError(error: unknown): void {
    console.log(`ERROR: ${String(error)}`);
  }

  /** A page inside the map's frame finished; a cross-origin frame hides where it went. */
  onMapLoaded(frame: HTMLIFrameElement): void {
    let url = this.mapUrl;
    try {
      url = frame.contentWindow?.location.href ?? url;
    } catch {
      // The partner's page is on another origin: its address stays unknown here.
    }
    this.onProgress(100);
    this.onPageFinished(url);
  }
}
