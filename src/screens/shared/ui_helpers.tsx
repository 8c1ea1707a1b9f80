import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { Localization } from "./app_localization";

export const UI = {
  confirmDialog(
    _context: BuildContext | null,
    titleKey: string,
    textKey: string,
    close: () => void,
    imagePath: string,
  ): ReactNode {
    return (
      <div className="vm-confirm-dialog">
        <button type="button" aria-label="Cerrar" onClick={close}>
          <img src="assets/images/buttons/closeRedButton.svg" alt="" />
        </button>
        <img src={imagePath} alt="" />
        <p>
          {Localization.getText(titleKey)}
          <br />
          {Localization.getText(textKey)}
        </p>
      </div>
    );
  },
};
