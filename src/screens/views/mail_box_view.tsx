import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { type ComplaintCardItem, ComplaintStatus } from "../../data/models/complaint_models";
import { AuthenticationService } from "../../services/authentication_service";
import { MailBoxViewModel } from "../../viewmodels/mail_box_view_model";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { ScreenFrame } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";
import "./mail_box_view.css";

/** The colour of each status dot. */
export const statusColors: Readonly<Record<ComplaintStatus, string>> = {
  [ComplaintStatus.SENT]: "#EC4920",
  [ComplaintStatus.ACCEPTED]: "#5DC151",
  [ComplaintStatus.REJECTED]: "#E60026",
};

/** The state in words beside the dot, which on its own says it by colour alone. */
export const statusNames: Readonly<Record<ComplaintStatus, string>> = {
  [ComplaintStatus.SENT]: "Enviada",
  [ComplaintStatus.ACCEPTED]: "Aceptada",
  [ComplaintStatus.REJECTED]: "Rechazada",
};

export function MailBoxView(): ReactNode {
  const api = useService(AuthenticationService).api;
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new MailBoxViewModel(api, [])}
      onModelBound={(model) => _initialize(context, model)}
      builder={(ctx, model) => {
        const { height, insets } = ctx.canvas;
        const usableHeight = height - insets.top - insets.bottom;
        return (
          <ScreenFrame back="pop" background={colors.background}>
            <div className="vm-mailbox">
              {_getTopMenu(ctx, usableHeight)}
              {_getMenuCards(model, usableHeight)}
            </div>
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

function _getMenuCards(model: MailBoxViewModel, usableHeight: number): ReactNode {
  return (
    <ul className="vm-mailbox-list" style={{ height: usableHeight * 0.9 }}>
      {model.complaints.map((complaint, index) => (
        <li key={index}>{buildCard(complaint)}</li>
      ))}
    </ul>
  );
}

export function buildCard(complaint: ComplaintCardItem): ReactNode {
  const status = complaint.status;
  return (
    <article className="vm-mailbox-card">
      {complaint.imagePath !== "" && (
        <div className="vm-mailbox-card-image" style={{ flex: 30 }}>
          <img src={complaint.imagePath} alt="" draggable={false} />
        </div>
      )}
      <div className="vm-mailbox-card-texts" style={{ flex: 55 }}>
        {_getCardContent(complaint)}
      </div>
      <div className="vm-mailbox-card-status">
        <span
          className="vm-mailbox-card-dot"
          aria-hidden="true"
          data-status={status ?? undefined}
          style={{ backgroundColor: status ? statusColors[status] : undefined }}
        />
        {status && <span className="vm-mailbox-card-state">{statusNames[status]}</span>}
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
