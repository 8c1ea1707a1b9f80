import type { MouseEvent, ReactNode } from "react";

import { LegalViewModel } from "../../viewmodels/legal_view_model";
import { CircularProgress } from "../shared/ui_helpers";
import { BaseWidget } from "../widgets/base_widget";
import { InformationFrame } from "./credits_view";
import "./legal_view.css";

// Started as soon as this screen's code is fetched, so the legal texts are at hand (even without
// a connection) by the time the screen opens; the start-up bundle never carries them.
void import("../../data/legal/legal_document").catch(() => undefined);

export const LEGAL_UNAVAILABLE_TEXT =
  "No se han podido abrir los textos legales. Vuelve a intentarlo más tarde.";

export function LegalView(): ReactNode {
  return (
    <BaseWidget
      model={new LegalViewModel()}
      onModelBound={(model) => _initialize(model)}
      builder={(_context, model) => (
        <InformationFrame label="Textos legales">
          {model.loadFailed ? (
            <p className="vm-legal-failed">{LEGAL_UNAVAILABLE_TEXT}</p>
          ) : model.legalText === "" ? (
            <div className="vm-legal-loading">
              <CircularProgress value={null} />
            </div>
          ) : (
            <article
              className="vm-legal-html"
              onClick={(event) => openLink(event, model)}
              // Sanitised by the view-model before it is stored; this only draws it.
              dangerouslySetInnerHTML={{ __html: model.legalText }}
            />
          )}
        </InformationFrame>
      )}
    />
  );
}

function _initialize(model: LegalViewModel): void {
  void model.initialize();
}

/** Links in the texts open outside the app: the app page itself never navigates away. */
function openLink(event: MouseEvent<HTMLElement>, model: LegalViewModel): void {
  const target = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (!target) return;
  event.preventDefault();
  const href = target.getAttribute("href");
  if (href) model.openLink(href);
}
