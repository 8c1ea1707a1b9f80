/*
 * Lists frequent questions that unfold their answers on a tap. Binding the model starts the load;
 * pulling the list down or pressing retry on the notice loads it again through the same reload
 * call. Whether a box is open is kept in the model's items, so a tap only passes on an index and
 * the box is drawn from the item's state.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { HelpViewModel } from "../../viewmodels/help_view_model";
import { colors, cssOf, fontFamilies } from "../shared/text_styles";
import { SvgIcon } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { ScreenFrame } from "../widgets/screen_frame";
import { useApi } from "../widgets/service_scope";
import "./help_view.css";

const buttons = "assets/images/buttons/";
const faqGrey = "#8B8382";

export function HelpView(): ReactNode {
  // The registry's one Api, reached through the session service that holds it.
  const api = useApi();
  // The bind callback receives only the model, so the context it needs is taken here, while the
  // builder is handed one of its own.
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new HelpViewModel(api, [])}
      onModelBound={(model) => _initialize(model, context)}
      builder={(ctx, model) => (
        <ScreenFrame back="pop" background={colors.background}>
          <main className="vm-help">
            {_getTopMenu(ctx)}
            {_getFaqItems(ctx, model)}
          </main>
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(model: HelpViewModel, context: BuildContext): void {
  void model.initialize(context);
}

function _getTopMenu(context: BuildContext): ReactNode {
  return (
    <div className="vm-help-top">
      <BackButton
        className="vm-help-back"
        icon={`${buttons}rawBackRedButton.svg`}
        onPress={() => context.navigator.pop()}
      />
    </div>
  );
}

function _getFaqItems(context: BuildContext, model: HelpViewModel): ReactNode {
  // The notice sits inside the pull area, above the items, so both ways of reloading remain when
  // there are no questions to list. The pull gets the promise of the reload back, whereas the
  // retry button drops it and shows its busy state from the notice.
  return (
    <div className="vm-help-list vm-primary-scroll">
      <PullToRefresh onRefresh={() => model.reload(context)}>
        <LoadNoticeBar
          notice={model.notice}
          busy={model.notice.isReloading}
          onRetry={() => void model.reload(context)}
        />
        <ul className="vm-help-items">
          {model.faqs.map((_, index) => (
            <li key={index}>{buildFaqItem(model, index)}</li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

function buildFaqItem(model: HelpViewModel, index: number): ReactNode {
  return faqBox(model, index);
}

function faqBox(model: HelpViewModel, index: number): ReactNode {
  const item = model.faqs[index];
  // An index with no item behind it draws an empty list entry instead of failing on the fields
  // read below.
  if (!item) return null;
  // Links the box to its answer for screen readers. The answer is in the page only while the item
  // is expanded, so the box names this id only then and never points at a missing element.
  const answerId = `vm-faq-answer-${index}`;
  return (
    <div
      className="vm-faq-box"
      role="button"
      tabIndex={0}
      aria-expanded={item.expanded}
      aria-controls={item.expanded ? answerId : undefined}
      onClick={() => model.onFaqItemTap(index)}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // turned into a tap here.
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from also scrolling the page.
          event.preventDefault();
          model.onFaqItemTap(index);
        }
      }}
    >
      <div className="vm-faq-header">
        {/* Texts go in as text nodes: markup in a question or an answer shows as typed. */}
        <span
          className="vm-faq-question"
          style={cssOf({
            fontSize: 17.5,
            fontWeight: 700,
            color: faqGrey,
            fontFamily: fontFamilies.nunitoSans,
          })}
        >
          {item.question}
        </span>
        <span className="vm-faq-arrow">
          <SvgIcon path={`${buttons}${item.expanded ? "upArrow.svg" : "dropdown_arrow.svg"}`} />
        </span>
      </div>
      {item.expanded && (
        <p
          id={answerId}
          className="vm-faq-answer"
          style={cssOf({ fontSize: 17.5, fontWeight: 400, color: faqGrey, lineHeight: 1.35 })}
        >
          {item.answer}
        </p>
      )}
    </div>
  );
}
