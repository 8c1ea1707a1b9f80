/*
 * Shows the member's mailbox: reports still kept in the outbox first, then the complaints known to
 * the backend. One MailBoxViewModel supplies both lists, the load notice and the test for updated
 * cards, and it is created once and disposed of when the screen goes. Opening the screen marks the
 * mailbox as seen and starts loading; pulling down or pressing retry loads again. A refused report
 * offers two actions, and discarding passes through a confirmation dialog before the model is
 * asked to delete anything.
 */
import { useEffect, useState, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { mailboxAlertsService, outboxService } from "../../core/report_services";
import {
  type ComplaintCardItem,
  ComplaintStatus,
  complaintStatusWords,
} from "../../data/models/complaint_models";
import type { OutboxEntry } from "../../services/outbox_store";
import { MailBoxViewModel } from "../../viewmodels/mail_box_view_model";
import { NOT_SENT_TEXT } from "../forms/form_controls";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { DialogFrame } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { useCanvas } from "../widgets/responsive_wrapper";
import { ScreenFrame } from "../widgets/screen_frame";
import { useApi, useService } from "../widgets/service_scope";
import "./mail_box_view.css";

/** The colour of each status dot. */
export const statusColors: Readonly<Record<ComplaintStatus, string>> = {
  [ComplaintStatus.SENT]: "#EC4920",
  [ComplaintStatus.ACCEPTED]: "#5DC151",
  [ComplaintStatus.REJECTED]: "#E60026",
};

/** The state of a report still in the outbox, and of one the backend refused. */
export const PENDING_TEXT = "Pendiente de envío";
/**
 * Passed on from the form controls, so the mailbox and the forms use one wording for a report that
 * was not sent.
 */
export { NOT_SENT_TEXT };
export const REVIEW_TEXT = "Revisar y reenviar";
export const DISCARD_TEXT = "Descartar";
export const CANCEL_TEXT = "Cancelar";
export const DISCARD_QUESTION_TEXT = "¿Quieres descartar este formulario? Se borrará de este teléfono.";
/** A refusal the backend gave no words for. */
export const REFUSED_WITHOUT_MESSAGE_TEXT = "El servidor no ha aceptado este formulario.";

export function MailBoxView(): ReactNode {
  const api = useApi();
  const alerts = useService(mailboxAlertsService);
  const outbox = useService(outboxService);
  const context = useBuildContext();
  // The initialiser function runs on the first render and the model is then kept, so both effects
  // below see one stable instance. Building it on each render would run markSeen and dispose again
  // every time.
  const [model] = useState(() => new MailBoxViewModel(api, [], alerts, outbox));
  // After the commit: a build React throws away must not count as the member seeing the mailbox.
  useEffect(() => void model.markSeen(), [model]);
  // Returns the cleanup and does nothing on mount; the model is disposed of when the screen
  // unmounts.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <BaseWidget
      model={model}
      onModelBound={(model) => _initialize(context, model)}
      builder={(ctx, model) => {
        // What remains after the insets is split into 0.1 for the header and 0.9 for the list: 740
        // gives 74 and 666. Changing one share means changing the other.
        const { height, insets } = ctx.canvas;
        const usableHeight = height - insets.top - insets.bottom;
        return (
          <ScreenFrame back="pop" background={colors.background}>
            <main className="vm-mailbox">
              {_getTopMenu(ctx, usableHeight)}
              {_getMenuCards(ctx, model, usableHeight)}
            </main>
          </ScreenFrame>
        );
      }}
    />
  );
}

function _initialize(context: BuildContext, model: MailBoxViewModel): void {
  void model.initialize(context);
}

function _getTopMenu(context: BuildContext, usableHeight: number): ReactNode {
  return (
    <header className="vm-mailbox-top" style={{ height: usableHeight * 0.1 }}>
      <BackButton
        className="vm-mailbox-back"
        icon="assets/images/buttons/rawBackRedButton.svg"
        onPress={() => context.navigator.pop()}
      />
      <h1 className="vm-mailbox-title">{Localization.getText("COMPLAINTS_TITLE")}</h1>
    </header>
  );
}

/**
 * Pulling and retrying run the same reload. The pull handler returns the promise to PullToRefresh,
 * while the retry handler drops it and relies on notice.isReloading to show the bar as busy.
 */
function _getMenuCards(context: BuildContext, model: MailBoxViewModel, usableHeight: number): ReactNode {
  return (
    <PullToRefresh
      className="vm-mailbox-body"
      style={{ height: usableHeight * 0.9 }}
      onRefresh={() => model.reload(context)}
    >
      <LoadNoticeBar
        notice={model.notice}
        busy={model.notice.isReloading}
        onRetry={() => void model.reload(context)}
      />
      {_getList(context, model)}
    </PullToRefresh>
  );
}

function _getList(context: BuildContext, model: MailBoxViewModel): ReactNode {
  // The two groups are separate arrays, so their keys cannot clash. Kept reports use their own
  // key, which stays with the entry when another one leaves the outbox; complaints go by position.
  return (
    <ul className="vm-mailbox-list">
      {model.pending.map((entry) => (
        <li key={entry.key}>
          {buildPendingCard(entry, {
            // Reviewing goes straight to the model, while discarding is wrapped in the question
            // first. Both are passed for pending entries too, but buildPendingCard draws the
            // buttons for refused ones alone.
            review: () => model.review(context, entry),
            discard: () => askToDiscard(context, () => void model.discard(entry)),
          })}
        </li>
      ))}
      {model.complaints.map((complaint, index) => (
        <li key={index}>{buildCard(complaint, model.isUpdated(complaint))}</li>
      ))}
    </ul>
  );
}

/** Marks a card whose state changed since the mailbox was last seen. */
export const UPDATED_TEXT = "Actualizada";

export function buildCard(complaint: ComplaintCardItem, updated = false): ReactNode {
  // The status may be absent. The dot then has no colour and no data-status attribute, and the
  // word is left out, so an unknown state is not shown as one of the known ones. In the same way,
  // an empty imagePath removes the picture's column and leaves its room to the texts.
  const status = complaint.status;
  return (
    <article className="vm-mailbox-card">
      {complaint.imagePath !== "" && (
        <div className="vm-mailbox-card-image" style={{ flex: 30 }}>
          <img src={complaint.imagePath} alt="" draggable={false} />
        </div>
      )}
      <div className="vm-mailbox-card-texts" style={{ flex: 55 }}>
        {updated && <span className="vm-mailbox-card-updated">{UPDATED_TEXT}</span>}
        {_getCardContent(complaint)}
      </div>
      <div className="vm-mailbox-card-status">
        <span
          className="vm-mailbox-card-dot"
          aria-hidden="true"
          data-status={status ?? undefined}
          style={{ backgroundColor: status ? statusColors[status] : undefined }}
        />
        {status && <span className="vm-mailbox-card-state">{complaintStatusWords[status]}</span>}
      </div>
    </article>
  );
}

/**
 * A report that has not reached the backend yet, or that it refused; no dot, its state in words.
 * A refused one shows the backend's message and can be mended and sent anew, or discarded.
 */
export function buildPendingCard(
  entry: OutboxEntry,
  actions?: { readonly review: () => void; readonly discard: () => void },
): ReactNode {
  // Compared with null because an empty string is also a refusal, one without words. Testing for
  // truthiness would show such a report as still pending. The text below uses || for the same
  // reason: "" falls through to the standard sentence, while "Falta el nombre" is shown as it is.
  const refused = entry.refusal !== null;
  // A false flag is turned into undefined so that React leaves data-refused out; otherwise the
  // attribute would be present with the value "false" and a selector on its mere presence would
  // match. Without actions, a refused card still shows its message but no buttons.
  return (
    <article className="vm-mailbox-card" data-pending="true" data-refused={refused || undefined}>
      <div className="vm-mailbox-card-texts vm-mailbox-card-kept" style={{ flex: 55 }}>
        <h2 className="vm-mailbox-card-title">{entry.title}</h2>
        <p className="vm-mailbox-card-subtitle">
          {refused ? entry.refusal || REFUSED_WITHOUT_MESSAGE_TEXT : entry.subtitle}
        </p>
        {refused && actions && (
          <div className="vm-mailbox-card-actions">
            <button type="button" className="vm-mailbox-action vm-hit" onClick={actions.review}>
              {REVIEW_TEXT}
            </button>
            <button
              type="button"
              className="vm-mailbox-action vm-mailbox-action-quiet vm-hit"
              onClick={actions.discard}
            >
              {DISCARD_TEXT}
            </button>
          </div>
        )}
      </div>
      <div className="vm-mailbox-card-status">
        <span className="vm-mailbox-card-state">{refused ? NOT_SENT_TEXT : PENDING_TEXT}</span>
      </div>
    </article>
  );
}

/** Asks before a kept report is deleted from the phone; only "Descartar" deletes it. */
function askToDiscard(context: BuildContext, discard: () => void): void {
  // A tap beside the dialog does nothing, while the back action closes it. Going back does not run
  // discard, so it counts as a cancel.
  context.dialogs.show((close) => <DiscardDialog close={close} discard={discard} />, {
    barrierDismissible: false,
    onBack: "pop",
  });
}

function DiscardDialog({ close, discard }: { close: () => void; discard: () => void }): ReactNode {
  // Reads the canvas through its own hook, so the size does not have to be passed in: 400 by 800
  // gives a dialog of 280 by 240.
  const canvas = useCanvas();
  return (
    <DialogFrame width={canvas.width * 0.7} height={canvas.height * 0.3} label={DISCARD_TEXT}>
      <div className="vm-mailbox-discard">
        <p>{DISCARD_QUESTION_TEXT}</p>
        <div className="vm-mailbox-discard-buttons">
          <button
            type="button"
            className="vm-mailbox-action vm-hit"
            onClick={() => {
              // Closes first and then deletes. The discard function given by the list does not
              // wait for the model, so the dialog is not held open while the entry is removed. The
              // cancel button calls close alone.
              close();
              discard();
            }}
          >
            {DISCARD_TEXT}
          </button>
          <button type="button" className="vm-mailbox-action vm-mailbox-action-quiet vm-hit" onClick={close}>
            {CANCEL_TEXT}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Title and subtitle in a fragment, so they become direct children of the card's text column, next
 * to the "updated" mark if there is one.
 */
function _getCardContent(complaint: ComplaintCardItem): ReactNode {
  return (
    <>
      <h2 className="vm-mailbox-card-title">{complaint.title}</h2>
      <p className="vm-mailbox-card-subtitle">{complaint.subtitle}</p>
    </>
  );
}
