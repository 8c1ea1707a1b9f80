import type { BuildContext, DialogHandle } from "../core/build_context";
import { UI } from "../screens/shared/ui_helpers";
import { ApiErrorType, ApiResponse } from "../services/api_response";

export const SUCCESS_ICON = "assets/images/logos/successIcon.svg";
export const FAILURE_ICON = "assets/images/logos/failureIcon.svg";

/**
 * What the backend said when it refused a request for a reason the member can act on: a 4xx
 * answer with a "message" (a short password, a taken address, a birth date after today). Null
 * for every other failure, whose screens keep their own generic text: a 5xx message speaks of
 * the server, not of what was typed.
 */
export function refusalReason(response: ApiResponse<unknown>): string | null {
  if (response.errorType !== ApiErrorType.INVALID_CREDENTIALS) return null;
  const status = ApiResponse.statusOf(response);
  if (status === null || status < 400 || status > 499) return null;
  const reason = response.message.trim();
  return reason === "" ? null : reason;
}

/**
 * The standard message dialog for texts the text table has no key for. Like every message
 * dialog only its close button closes it; `onClose` runs after it has closed.
 */
export function showMessage(
  context: BuildContext,
  title: string,
  text: string,
  iconPath: string,
  onClose: () => void = () => undefined,
): DialogHandle {
  return context.dialogs.show(
    (close) =>
      UI.messageDialog(
        context,
        title,
        text,
        () => {
          close();
          onClose();
        },
        iconPath,
      ),
    { barrierDismissible: false, onBack: "refuse" },
  );
}
