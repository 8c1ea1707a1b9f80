import DOMPurify from "dompurify";

import { legalDocument } from "../data/legal/legal_document";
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

// The document ships inside this screen's own chunk, so it is there the moment the screen is;
// it is sanitised once per run, not on every opening.
let sanitized: string | undefined;

function legalHtml(): string {
  sanitized ??= sanitizeLegalHtml(legalDocument);
  return sanitized;
}

export class LegalViewModel extends BaseViewModel {
  /** The legal document, ready from the start: the screen loads nothing. */
  readonly legalText: string = legalHtml();

  /** A link of the texts (a web page or an address to write to), opened outside the app. */
  openLink(href: string): void {
    this.opelURL(href).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  }
}
