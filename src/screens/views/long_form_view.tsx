/*
 * Shows a form of several pages, either the complaint or the partner application, in one frame
 * with a title and a back arrow. LongFormViewModel holds the form type, the current page and
 * whether a draft was restored; it is initialised from the route's arguments once bound. On each
 * build the functions below pick the page's list of items from that state, put a draft notice or a
 * refusal banner with it and draw the result in the lower panel. The view keeps no form state of
 * its own.
 */
import { type ReactNode, useEffect } from "react";

import type { BuildContext } from "../../core/build_context";
import { outboxService } from "../../core/report_services";
import type { LongFormArguments } from "../../core/routes";
import { FormType } from "../../data/models/form_type";
import { FAILURE_ICON, LongFormViewModel, SUCCESS_ICON } from "../../viewmodels/long_form_view_model";
import { ComplaintForm } from "../forms/complaint_form";
import { draftNotice, outcomeDialog, refusalBanner } from "../forms/form_controls";
import { PartnerForm } from "../forms/partner_Form";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame } from "../widgets/screen_frame";
import { useApi, useService } from "../widgets/service_scope";
import "./long_form_view.css";

// The pictures of the messages SEND may end with and of the mailbox, fetched while the form is
// open: a form sent without a connection still shows its message whole, and so does the mailbox.
const OFFLINE_PICTURES = [
  SUCCESS_ICON,
  FAILURE_ICON,
  "assets/images/buttons/closeRedButton.svg",
  "assets/images/buttons/rawBackRedButton.svg",
];

export function LongFormView({ args }: { args: LongFormArguments }): ReactNode {
  // The empty dependency list makes the preload run when the screen mounts and not again on later
  // renders, such as those caused by typing.
  useEffect(() => UI.preloadImages(OFFLINE_PICTURES), []);
  const api = useApi();
  const outbox = useService(outboxService);
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new LongFormViewModel(api, outcomeDialog, undefined, { outbox })}
      onModelBound={(model) => _initialize(context, model, args)}
      builder={(context, model) => {
        // The insets are taken off first so that the two parts fill exactly what is left: 800 with
        // insets of 40 and 20 leaves 740, split into 88.8 for the header and 651.2 for the panel.
        // The factors 0.12 and 0.88 must keep adding up to 1.
        const { height, insets } = context.canvas;
        const usableHeight = height - insets.top - insets.bottom;
        return (
          // The system back action closes the form at once; only the on-screen arrow steps back.
          <ScreenFrame back="pop" background={colors.primary}>
            <KeyboardReadyScaffold
              backgroundColor={colors.primary}
              bodyHeight={usableHeight}
              body={
                <div className="vm-long-form">
                  {_topColumn(context, model, usableHeight)}
                  {_bottomColumn(model, context, usableHeight)}
                </div>
              }
            />
          </ScreenFrame>
        );
      }}
    />
  );
}

function _initialize(context: BuildContext, model: LongFormViewModel, args: LongFormArguments): void {
  void model.initialize(context, args);
}

function _topColumn(context: BuildContext, model: LongFormViewModel, usableHeight: number): ReactNode {
  // Any type other than COMPLAINT gets the partner title; _getFormItems branches the same way, so
  // title and pages agree. A third form type would need both places changed.
  const titleKey = model.formType === FormType.COMPLAINT ? "FORM_TITLE" : "BECOME_PARTNER_TEXT";
  return (
    <header className="vm-long-form-top" style={{ height: usableHeight * 0.12 }}>
      <div className="vm-long-form-top-row">
        <div style={{ flex: 3 }} />
        <div style={{ flex: 15 }} className="vm-long-form-back-slot">
          <BackButton
            className="vm-long-form-back"
            icon="assets/images/buttons/whiteBack.svg"
            onPress={() => model.previousPage(context)}
          />
        </div>
        <div style={{ flex: 82 }} />
      </div>
      <h1 className="vm-long-form-title">{Localization.getText(titleKey)}</h1>
    </header>
  );
}

function _bottomColumn(model: LongFormViewModel, context: BuildContext, usableHeight: number): ReactNode {
  return (
    <section className="vm-long-form-panel" style={{ height: usableHeight * 0.88 }}>
      {_getFormItems(model, context)}
    </section>
  );
}

function _getFormItems(model: LongFormViewModel, context: BuildContext): ReactNode {
  // Pages arrive as plain arrays whose first item must be the gap, because slice(1) drops it
  // unseen when a draft was restored. Swapping it instead of adding the notice keeps positions:
  // [gap, a, b] becomes [notice, a, b], and a still has index 1.
  const page =
    model.formType === FormType.COMPLAINT
      ? _getComplaintPage(model, context)
      : _getPartnerPage(model, context);
  // Every page opens with a gap; a draft's notice takes its place.
  const items = model.draftRestored ? [draftNotice(context, model), ...page.slice(1)] : page;
  // Items are keyed by index, and a null item is skipped without renumbering the rest. A field
  // that appears or vanishes therefore does not remount the ones after it, which would lose their
  // focus.
  return (
    // Keyed by page: a new page starts scrolled to its top.
    <div key={model.page} className="vm-long-form-list" data-page={model.page}>
      <div className="vm-long-form-items">
        {refusalBanner(model)}
        {items.map((item, index) => (item === null ? null : <div key={index}>{item}</div>))}
      </div>
    </div>
  );
}

/**
 * model.page counts from 0 while the page functions count from 1: 1 draws page2 and 2 draws page3.
 * Every other value falls back to page1.
 */
function _getComplaintPage(model: LongFormViewModel, context: BuildContext): ReactNode[] {
  if (model.page === 1) return ComplaintForm.page2(model);
  if (model.page === 2) return ComplaintForm.page3(model, context);
  return ComplaintForm.page1(model);
}

/**
 * Same numbering as for complaints. Mind the argument order: page1 takes the context first, page3
 * takes it last.
 */
function _getPartnerPage(model: LongFormViewModel, context: BuildContext): ReactNode[] {
  if (model.page === 1) return PartnerForm.page2(model);
  if (model.page === 2) return PartnerForm.page3(model, context);
  return PartnerForm.page1(context, model);
}
