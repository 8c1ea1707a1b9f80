import type { ReactNode } from "react";

import { useCanvas } from "../../widgets/responsive_wrapper";
import { buttonsFolder, logosFolder, text } from "./common";
import { SvgIcon } from "./icons";

export interface DialogFrameProps {
  /** Shows the red close button at the top left; omitted for dialogs without one. */
  readonly onClose?: () => void;
  readonly width: number;
  /** "auto": as high as its content. */
  readonly height: number | "auto";
  readonly children: ReactNode;
  readonly label?: string;
}

/** The frame every dialog of the app shares: rounded white card, close button at the top left. */
export function DialogFrame({ onClose, width, height, children, label }: DialogFrameProps): ReactNode {
  return (
    <div className="vm-dialog-card" aria-label={label}>
      {onClose && (
        <div className="vm-dialog-title">
          <button
            type="button"
            className="vm-dialog-close vm-hit"
            aria-label="Cerrar"
            onClick={() => onClose()}
          >
            <SvgIcon path={buttonsFolder + "closeRedButton.svg"} />
          </button>
        </div>
      )}
      <div className="vm-dialog-content" style={{ width, height }}>
        {children}
      </div>
    </div>
  );
}

function PictureAndText({ imagePath, children }: { imagePath: string; children: ReactNode }): ReactNode {
  return (
    <div className="vm-dialog-column">
      <div style={{ flex: 22 }} />
      <div className="vm-dialog-picture" style={{ flex: 20 }}>
        <img src={imagePath} alt="" draggable={false} />
      </div>
      <div style={{ flex: 6 }} />
      <div className="vm-dialog-text" style={{ flex: 52 }}>
        {children}
      </div>
    </div>
  );
}

/** The standard message dialog: a picture over a paragraph of text, with a close button. */
export function MessageDialog({
  close,
  imagePath,
  children,
}: {
  close: () => void;
  imagePath: string;
  children: ReactNode;
}): ReactNode {
  const canvas = useCanvas();
  return (
    <DialogFrame onClose={close} width={canvas.width * 0.6} height={canvas.height * 0.5}>
      <PictureAndText imagePath={imagePath}>
        <p>{children}</p>
      </PictureAndText>
    </DialogFrame>
  );
}

/**
 * A question with two answers: the action it asks about, in the brand red, and a way back. No
 * picture and no close button: one of the two answers ends it.
 */
export function QuestionDialog({
  question,
  confirmText,
  cancelText,
  answer,
}: {
  question: string;
  confirmText: string;
  cancelText: string;
  answer: (confirmed: boolean) => void;
}): ReactNode {
  const canvas = useCanvas();
  return (
    <DialogFrame width={canvas.width * 0.7} height="auto" label={question}>
      <div className="vm-question">
        <p className="vm-question-text">{question}</p>
        <div className="vm-question-actions">
          <button type="button" className="vm-main-button vm-question-confirm" onClick={() => answer(true)}>
            {confirmText}
          </button>
          <button type="button" className="vm-question-cancel vm-hit" onClick={() => answer(false)}>
            {cancelText}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

export function GameDialog(): ReactNode {
  const canvas = useCanvas();
  return (
    <DialogFrame width={canvas.width * 0.6} height={canvas.height * 0.6}>
      <PictureAndText imagePath={logosFolder + "phone.svg"}>
        <p>{text("TURN_PHONE_TEXT")}</p>
      </PictureAndText>
    </DialogFrame>
  );
}
