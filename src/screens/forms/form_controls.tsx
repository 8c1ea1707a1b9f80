import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { FormType } from "../../data/models/form_type";
import { LocationState } from "../../viewmodels/coordinates_finder";
import type { LongFormViewModel, RefusedFile, UploadFailure } from "../../viewmodels/long_form_view_model";
import { FAILURE_ICON, PARTNER_FILE_EXTENSIONS, SUCCESS_ICON } from "../../viewmodels/long_form_view_model";
import { formatOf, hintOf, type TextName } from "../../viewmodels/long_form_fields";
import { TextInputType } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { CircularProgress, DateField, MessageDialog, UI } from "../shared/ui_helpers";

// Texts about sending and uploading files that the text table has no keys for.
export const SENDING_TEXT = "Enviando formulario…";
export const uploadingText = (done: number, total: number): string =>
  `Subiendo archivos: ${done} de ${total}`;
export const pendingFilesText = (count: number): string =>
  count === 1
    ? "1 archivo pendiente de subir. Pulsa ENVIAR para volver a intentarlo."
    : `${count} archivos pendientes de subir. Pulsa ENVIAR para volver a intentarlo.`;
export const uploadFailedTitle = (failed: number, total: number): string =>
  failed === 1
    ? `No se ha podido subir 1 de ${total} archivos.`
    : `No se han podido subir ${failed} de ${total} archivos.`;
export const UPLOAD_FAILED_HELP_TEXT =
  "Tus datos siguen en el formulario. Pulsa ENVIAR para volver a intentarlo.";
export const filesRefusedTitle = (count: number): string =>
  count === 1
    ? "Tu formulario se ha enviado, pero no se ha aceptado 1 archivo:"
    : `Tu formulario se ha enviado, pero no se han aceptado ${count} archivos:`;
export const refusedFileLine = ({ name, message }: RefusedFile): string =>
  `«${name}»: ${message ?? "el servidor no lo ha aceptado."}`;
export const FILES_REFUSED_HELP_TEXT = "Puedes elegir otro archivo y pulsar ENVIAR para adjuntarlo.";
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

/** Said when SEND finds no connection and the form waits in the outbox. */
export const KEPT_FOR_LATER_TEXT = "Sin conexión: tu formulario se enviará en cuanto vuelva la conexión.";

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
      {UI.inputField(model[holder], hintKey, { inputType, format: formatOf(model.fields, holder) })}
    </label>
  );
}

export function longField(model: LongFormViewModel, holder: TextName): ReactNode {
  const hintKey = hintOf(model.fields, holder);
  return (
    <label className="vm-form-field">
      <span className="vm-visually-hidden">{text(hintKey)}</span>
      {UI.inputField(model[holder], hintKey, { lines: 5 })}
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
    </>
  );
}

/** SEND, pale while a submission runs (presses are then ignored), with what it is doing below. */
export function sendButton(model: LongFormViewModel, send: () => void): ReactNode {
  return (
    <div className="vm-form-send" aria-busy={model.isSending || undefined}>
      {mainButton("SEND_BUTTON", send, !model.isSending)}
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
  if (model.isSending) {
    return (
      <div className="vm-form-status vm-form-status-row" role="status">
        <CircularProgress value={null} />
        <span>{SENDING_TEXT}</span>
      </div>
    );
  }
  if (model.pendingFilesCount > 0) {
    return (
      <div className="vm-form-status vm-form-status-warning" role="status">
        {pendingFilesText(model.pendingFilesCount)}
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
    />
  );
}

function uploadFailureLines(failure: UploadFailure): string[] {
  switch (failure.kind) {
    case "pending":
      return [
        uploadFailedTitle(failure.failed, failure.total),
        ...failure.refused.map(refusedFileLine),
        UPLOAD_FAILED_HELP_TEXT,
      ];
    case "refused":
      return [
        filesRefusedTitle(failure.refused.length),
        ...failure.refused.map(refusedFileLine),
        FILES_REFUSED_HELP_TEXT,
      ];
    case "unattached":
      return [unattachedText(failure.total)];
  }
}

/** The message that says how many files did not arrive; its close button pops it. */
export function uploadFailedDialog(failure: UploadFailure, close: () => void): ReactNode {
  return (
    <MessageDialog close={close} imagePath={FAILURE_ICON}>
      {uploadFailureLines(failure).join("\n")}
    </MessageDialog>
  );
}

/** The message that says the form waits for the connection; its close button runs `close`. */
export function keptForLaterDialog(close: () => void): ReactNode {
  return (
    <MessageDialog close={close} imagePath={SUCCESS_ICON}>
      {KEPT_FOR_LATER_TEXT}
    </MessageDialog>
  );
}
