import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { FormType } from "../../data/models/form_type";
import { LocationState } from "../../viewmodels/coordinates_finder";
import { formatOf, hintOf, type TextName } from "../../viewmodels/long_form_fields";
import type { FormOutcome, LongFormViewModel, RefusedFile } from "../../viewmodels/long_form_view_model";
import { FAILURE_ICON, PARTNER_FILE_EXTENSIONS, SUCCESS_ICON } from "../../viewmodels/long_form_view_model";
import { TextInputType } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { CircularProgress, DateField, MessageDialog, UI } from "../shared/ui_helpers";

// Texts about sending and uploading files that the text table has no keys for.
export const SENDING_TEXT = "Enviando formulario…";
export const uploadingText = (done: number, total: number): string =>
  `Subiendo archivos: ${done} de ${total}`;
/** Said under SEND while the report waits on the phone for the connection. */
export const WAITING_TEXT = "Pendiente de envío: se enviará en cuanto vuelva la conexión.";
export const uploadFailedTitle = (failed: number, total: number): string =>
  failed === 1
    ? `No se ha podido subir 1 de ${total} archivos.`
    : `No se han podido subir ${failed} de ${total} archivos.`;
export const UPLOAD_FAILED_HELP_TEXT =
  "Tu formulario se ha enviado. Los archivos que faltan se enviarán en cuanto vuelva la conexión.";
export const filesRefusedTitle = (count: number): string =>
  count === 1
    ? "Tu formulario se ha enviado, pero no se ha aceptado 1 archivo:"
    : `Tu formulario se ha enviado, pero no se han aceptado ${count} archivos:`;
export const refusedFileLine = ({ name, message }: RefusedFile): string =>
  `«${name}»: ${message ?? "el servidor no lo ha aceptado."}`;
export const unattachedText = (total: number): string =>
  total === 1
    ? "Tu formulario se ha enviado, pero no se ha podido adjuntar su archivo."
    : "Tu formulario se ha enviado, pero no se han podido adjuntar sus archivos.";
/** Names the files a pick left out; the form takes images, or the document kinds it lists. */
export const refusedPicksText = (names: readonly string[], formType: FormType): string => {
  const quoted = names.map((name) => `«${name}»`);
  const list = quoted.length === 1 ? quoted[0] : `${quoted.slice(0, -1).join(", ")} y ${quoted.at(-1)}`;
  const kinds =
    formType === FormType.COMPLAINT
      ? "solo se admiten imágenes"
      : `solo se admiten archivos ${PARTNER_FILE_EXTENSIONS.slice(0, -1).join(", ")} y ${PARTNER_FILE_EXTENSIONS.at(-1)}`;
  return quoted.length === 1 ? `No se ha añadido ${list}: ${kinds}.` : `No se han añadido ${list}: ${kinds}.`;
};

// The notice over a form that came back from its draft.
export const DRAFT_RESTORED_TEXT = "Hemos recuperado el formulario que dejaste a medias.";
export const START_AGAIN_TEXT = "Empezar de nuevo";

/** Says the form came back as it was left, with the way to wipe it. */
export function draftNotice(context: BuildContext, model: LongFormViewModel): ReactNode {
  return (
    <div className="vm-form-draft" role="status">
      <span className="vm-form-draft-text">{DRAFT_RESTORED_TEXT}</span>
      <button
        type="button"
        className="vm-form-files-link vm-form-draft-link vm-hit"
        onClick={() => void model.startAgain(context)}
      >
        {START_AGAIN_TEXT}
      </button>
    </div>
  );
}

/** Names the photos a pick left out because they cannot be drawn. */
export const undecodablePicksText = (names: readonly string[]): string => {
  const quoted = names.map((name) => `«${name}»`);
  if (quoted.length === 1) return `No se ha añadido ${quoted[0]}: no es una imagen válida.`;
  return `No se han añadido ${quoted.slice(0, -1).join(", ")} y ${quoted.at(-1)}: no son imágenes válidas.`;
};

/** Said when SEND finds no connection and the form waits in the outbox. */
export const KEPT_FOR_LATER_TEXT = "Sin conexión: tu formulario se enviará en cuanto vuelva la conexión.";
/** Said when the backend refused the report itself. */
export const NOT_SENT_TITLE = "No se ha podido enviar el formulario.";
export const NOT_SENT_HELP_TEXT = "Revisa los datos y pulsa ENVIAR de nuevo.";
/** The same, told once the member has left the form: the report waits in the mailbox to be mended. */
export const NOT_SENT_ELSEWHERE_TEXT = "Puedes revisarlo y reenviarlo desde tu buzón.";
export const SENT_TEXT = "Tu formulario se ha enviado correctamente.";

// The texts of the button that fills the coordinates field from the phone's position.
export const USE_MY_LOCATION_TEXT = "Usar mi ubicación";
export const locationTexts: Readonly<Record<Exclude<LocationState, LocationState.IDLE>, string>> = {
  [LocationState.SEARCHING]: "Buscando tu ubicación…",
  [LocationState.REFUSED]: "Permite el acceso a tu ubicación para usar esta opción.",
  [LocationState.UNAVAILABLE]: "No hemos podido obtener tu ubicación.",
};

const text = (key: string): string => Localization.getText(key);

export function gap(height: number): ReactNode {
  return <div className="vm-form-gap" style={{ height }} aria-hidden="true" />;
}

/** A text field of the form, with the holder and hint its field table gives it. */
export function field(
  model: LongFormViewModel,
  holder: TextName,
  inputType: TextInputType = TextInputType.text,
): ReactNode {
  const hintKey = hintOf(model.fields, holder);
  return (
    <label className="vm-form-field">
      <span className="vm-visually-hidden">{text(hintKey)}</span>
      {UI.inputField(model[holder], hintKey, {
        inputType,
        format: formatOf(model.fields, holder),
        invalid: model.isMarked(holder),
      })}
    </label>
  );
}

export function longField(model: LongFormViewModel, holder: TextName): ReactNode {
  const hintKey = hintOf(model.fields, holder);
  return (
    <label className="vm-form-field">
      <span className="vm-visually-hidden">{text(hintKey)}</span>
      {UI.inputField(model[holder], hintKey, { lines: 5, invalid: model.isMarked(holder) })}
    </label>
  );
}

export function heading(key: string, className?: string): ReactNode {
  return <h2 className={className ? `vm-form-heading ${className}` : "vm-form-heading"}>{text(key)}</h2>;
}

export function mainButton(key: string, action: () => void, isActive = true): ReactNode {
  return <div className="vm-form-button">{UI.mainButton(key, action, { isActive })}</div>;
}

/** The coordinates field, with the link that fills it from the phone's position and what it is doing. */
export function coordinatesField(model: LongFormViewModel): ReactNode {
  const state = model.location.state;
  const searching = state === LocationState.SEARCHING;
  return (
    <div className="vm-form-coordinates">
      {field(model, "coordinatesController")}
      <div className="vm-form-location">
        <span
          className="vm-form-location-status"
          data-problem={state === LocationState.REFUSED || state === LocationState.UNAVAILABLE || undefined}
          role="status"
        >
          {state === LocationState.IDLE ? "" : locationTexts[state]}
        </span>
        <button
          type="button"
          className="vm-form-files-link vm-form-location-link vm-hit"
          aria-disabled={searching || undefined}
          onClick={() => void model.location.useMyLocation()}
        >
          {USE_MY_LOCATION_TEXT}
        </button>
      </div>
    </div>
  );
}

/** The picked-files count with the link that opens the picker, and the files a pick left out. */
export function fileCountRow(model: LongFormViewModel): ReactNode {
  return (
    <>
      <div className="vm-form-files">
        <span className="vm-form-files-count" aria-live="polite">
          {model.pickedFilesCount}
          {text("SELECTED_PHOTOS_TEXT")}
        </span>
        <button type="button" className="vm-form-files-link vm-hit" onClick={() => void model.pickFiles()}>
          {text("SELECT_BUTTON")}
        </button>
      </div>
      {model.refusedPicks.length > 0 && (
        <div className="vm-form-status vm-form-status-warning vm-form-refused" role="alert">
          {refusedPicksText(model.refusedPicks, model.formType)}
        </div>
      )}
      {model.undecodablePicks.length > 0 && (
        <div className="vm-form-status vm-form-status-warning vm-form-refused" role="alert">
          {undecodablePicksText(model.undecodablePicks)}
        </div>
      )}
    </>
  );
}

/** The name of a picked file's remove control. */
export const removeFileLabel = (name: string): string => `Quitar «${name}»`;

/**
 * The picked files, in picking order, each with its remove control: photos as thumbnails,
 * documents by name. Nothing while none is picked.
 */
export function pickedTiles(model: LongFormViewModel): ReactNode {
  const files = model.pickedFiles ?? [];
  if (files.length === 0) return null;
  const photos = model.formType === FormType.COMPLAINT;
  return (
    <ul className={photos ? "vm-form-tiles vm-form-tiles-photos" : "vm-form-tiles vm-form-tiles-documents"}>
      {files.map((file, index) => (
        <li key={`${index}:${file.path}`} className="vm-form-tile">
          {photos ? (
            <img src={file.path} alt={file.name} draggable={false} />
          ) : (
            <span className="vm-form-tile-name vm-ellipsis">{file.name}</span>
          )}
          {model.canRemoveFiles && (
            <button
              type="button"
              className="vm-form-tile-remove vm-hit"
              aria-label={removeFileLabel(file.name)}
              onClick={() => model.removePickedFile(index)}
            >
              <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
                <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/** SEND, pale while a submission runs (presses are then ignored), with what it is doing below. */
export function sendButton(model: LongFormViewModel, send: () => void): ReactNode {
  return (
    <div className="vm-form-send" aria-busy={model.isSending || undefined}>
      {mainButton("SEND_BUTTON", send, !model.isSending && !model.isSent)}
      {sendStatus(model)}
    </div>
  );
}

function sendStatus(model: LongFormViewModel): ReactNode {
  if (model.isSending && model.uploadsTotal > 0) {
    // By bytes as they travel, so a large photo counts for what it weighs.
    const share =
      model.uploadBytesTotal > 0
        ? model.uploadBytesDone / model.uploadBytesTotal
        : model.uploadsDone / model.uploadsTotal;
    return (
      <div className="vm-form-status" role="status">
        <div
          className="vm-form-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={model.uploadsTotal}
          aria-valuenow={model.uploadsDone}
        >
          <div className="vm-form-progress-bar" style={{ width: `${Math.round(share * 100)}%` }} />
        </div>
        <span>{uploadingText(model.uploadsDone, model.uploadsTotal)}</span>
      </div>
    );
  }
  if (model.isSending && !model.isWaiting) {
    return (
      <div className="vm-form-status vm-form-status-row" role="status">
        <CircularProgress value={null} />
        <span>{SENDING_TEXT}</span>
      </div>
    );
  }
  if (model.isWaiting) {
    return (
      <div className="vm-form-status vm-form-status-warning" role="status">
        {WAITING_TEXT}
      </div>
    );
  }
  return null;
}

/** A read-only field that opens the date dialog when tapped. */
export function birthDateField(context: BuildContext, model: LongFormViewModel): ReactNode {
  return (
    <DateField
      className="vm-form-field vm-form-date"
      controller={model.birthDateController}
      hintKey="BIRTH_DATE_TEXT"
      onTap={() => void model.setBirthDate(context)}
      invalid={model.isMarked("birthDateController")}
    />
  );
}

function outcomeLines(outcome: FormOutcome, where: "form" | "elsewhere"): string[] {
  switch (outcome.kind) {
    case "sent":
      return [SENT_TEXT];
    case "kept":
      return [KEPT_FOR_LATER_TEXT];
    case "pending":
      return [uploadFailedTitle(outcome.failed, outcome.total), UPLOAD_FAILED_HELP_TEXT];
    case "refused":
      return [filesRefusedTitle(outcome.refused.length), ...outcome.refused.map(refusedFileLine)];
    case "unattached":
      return [unattachedText(outcome.total)];
    case "notSent":
      return [
        NOT_SENT_TITLE,
        ...(outcome.message === null ? [] : [outcome.message]),
        where === "form" ? NOT_SENT_HELP_TEXT : NOT_SENT_ELSEWHERE_TEXT,
      ];
  }
}

/** The message that tells how a report's journey ended; its close button runs `close`. */
export function outcomeDialog(
  outcome: FormOutcome,
  where: "form" | "elsewhere",
  close: () => void,
): ReactNode {
  const good = outcome.kind === "sent" || outcome.kind === "kept";
  return (
    <MessageDialog close={close} imagePath={good ? SUCCESS_ICON : FAILURE_ICON}>
      {outcomeLines(outcome, where).join("\n")}
    </MessageDialog>
  );
}

/** The backend's refusal a form was reopened with, over its pages until it is sent anew. */
export function refusalBanner(model: LongFormViewModel): ReactNode {
  if (model.refusalMessage === null) return null;
  return (
    <div className="vm-form-status vm-form-status-warning vm-form-refusal" role="alert">
      {`${NOT_SENT_TEXT}: ${model.refusalMessage}`}
    </div>
  );
}

/** The state of a report the backend refused, as the mailbox and the mended form name it. */
export const NOT_SENT_TEXT = "No enviada";
