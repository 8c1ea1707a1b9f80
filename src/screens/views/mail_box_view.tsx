import { useEffect, useState, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import {
  type ComplaintCardItem,
  ComplaintStatus,
  complaintStatusWords,
} from "../../data/models/complaint_models";
import { AuthenticationService } from "../../services/authentication_service";
import { MailboxAlerts } from "../../services/mailbox_alerts";
import type { OutboxEntry } from "../../services/outbox_store";
import { OutboxService } from "../../services/outbox_service";
import { MailBoxViewModel } from "../../viewmodels/mail_box_view_model";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { ScreenFrame } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";
import "./mail_box_view.css";

/** The colour of each status dot. */
export const statusColors: Readonly<Record<ComplaintStatus, string>> = {
  [ComplaintStatus.SENT]: "#EC4920",
  [ComplaintStatus.ACCEPTED]: "#5DC151",
  [ComplaintStatus.REJECTED]: "#E60026",
};

/** The state of a report still in the outbox, and of one the backend refused. */
export const PENDING_TEXT = "Pendiente de envío";
export const NOT_SENT_TEXT = "No enviada";

export function MailBoxView(): ReactNode {
  const api = useService(AuthenticationService).api;
  const alerts = useService(MailboxAlerts);
  const outbox = useService(OutboxService);
  const context = useBuildContext();
  const [model] = useState(() => new MailBoxViewModel(api, [], alerts, outbox));
  // After the commit: a build React throws away must not count as the member seeing the mailbox.
  useEffect(() => void model.markSeen(), [model]);
  useEffect(() => () => model.dispose(), [model]);
  return (
    <BaseWidget
      model={model}
      onModelBound={(model) => _initialize(context, model)}
      builder={(ctx, model) => {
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
      {_getList(model)}
    </PullToRefresh>
  );
}

function _getList(model: MailBoxViewModel): ReactNode {
  return (
    <ul className="vm-mailbox-list">
      {model.pending.map((entry) => (
        <li key={entry.key}>{buildPendingCard(entry)}</li>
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

/** A report that has not reached the backend yet, or that it refused; no dot, its state in words. */
export function buildPendingCard(entry: OutboxEntry): ReactNode {
  return (
    <article className="vm-mailbox-card" data-pending="true">
      <div className="vm-mailbox-card-texts" style={{ flex: 55 }}>
        <h2 className="vm-mailbox-card-title">{entry.title}</h2>
        <p className="vm-mailbox-card-subtitle">{entry.refusal ?? entry.subtitle}</p>
      </div>
      <div className="vm-mailbox-card-status">
        <span className="vm-mailbox-card-state">{entry.refusal === null ? PENDING_TEXT : NOT_SENT_TEXT}</span>
      </div>
    </article>
  );
}

function _getCardContent(complaint: ComplaintCardItem): ReactNode {
  return (
    <>
      <h2 className="vm-mailbox-card-title">{complaint.title}</h2>
      <p className="vm-mailbox-card-subtitle">{complaint.subtitle}</p>
    </>
  );
}
