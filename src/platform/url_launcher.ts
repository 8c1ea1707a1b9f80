import { isNativePlatform } from "./identity";

/**
 * The only schemes a link may have. Links come from backend content (campaign and adviser
 * addresses), so anything else (javascript:, data:, file:, intent:, a custom app scheme) is
 * refused: a javascript: link would run inside the app, next to the stored tokens.
 */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Whether a link may be opened. The browser's own URL parser decides the scheme, so the tricks
 * that hide one ("JavaScript:", " javascript:", "java\tscript:") are read the way a browser reads them.
 */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol);
}

/** Opens a URL outside the app; resolves false when nothing could open it or its scheme is refused. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  if (!isNativePlatform()) return openInNewWindow(url);
  try {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}

/**
 * The launcher's web implementation always claims success, and window.open with "noopener"
 * always returns null, so neither tells a blocked window from an opened one. An empty window is
 * opened instead (null means it was blocked), cut off from the app, and only then sent to the URL.
 */
function openInNewWindow(url: string): boolean {
  let opened: Window | null;
  try {
    opened = window.open("", "_blank");
  } catch {
    return false;
  }
  if (opened === null) return false;
  try {
    opened.opener = null;
    opened.location.href = url;
    return true;
  } catch {
    opened.close();
    return false;
  }
}
