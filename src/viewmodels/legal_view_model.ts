import DOMPurify from "dompurify";

import { BaseViewModel } from "./base_view_model";

/**
 * Keeps the document's markup and inline styles but nothing that runs or submits: even built-in
 * HTML goes through the sanitiser, so a later edit of the document cannot smuggle in a script.
 */
export function sanitizeLegalHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
  });
}

export class LegalViewModel extends BaseViewModel {
  /** Empty until the document has arrived; it is large, so only this screen fetches it. */
  legalText = "";
  /** The document module could not be read (only possible in a browser that lost the app's server). */
  loadFailed = false;

  async initialize(): Promise<void> {
    try {
      const { legalDocument } = await import("../data/legal/legal_document");
      this.legalText = sanitizeLegalHtml(legalDocument);
      this.notifyListeners();
    } catch (error) {
      console.log(`LEGAL ERROR: ${error instanceof Error ? error.message : String(error)}`);
      this.loadFailed = true;
      this.notifyListeners();
    }
  }

  /** A link of the texts (a web page or an address to write to), opened outside the app. */
  openLink(href: string): void {
    this.opelURL(href).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  }
}
