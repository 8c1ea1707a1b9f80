import type { MouseEvent, ReactNode } from "react";

import { LegalViewModel } from "../../viewmodels/legal_view_model";
import { BaseWidget } from "../widgets/base_widget";
import { InformationFrame } from "./credits_view";
import "./legal_view.css";

export function LegalView(): ReactNode {
  return (
    <BaseWidget
      model={new LegalViewModel()}
      onModelBound={() => _initialize()}
      builder={(_context, model) => (
        <InformationFrame label="Textos legales">
          <article
            className="vm-legal-html"
            onClick={(event) => openLink(event, model)}
            // Sanitised by the view-model; this only draws it.
            dangerouslySetInnerHTML={{ __html: model.legalText }}
          />
        </InformationFrame>
      )}
    />
  );
}

/** Nothing to load: the document is part of the screen. */
function _initialize(): void {}

/** Links in the texts open outside the app: the app page itself never navigates away. */
function openLink(event: MouseEvent<HTMLElement>, model: LegalViewModel): void {
  const target = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (!target) return;
  event.preventDefault();
  const href = target.getAttribute("href");
  if (href) model.openLink(href);
}
