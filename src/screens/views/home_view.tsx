/*
 * Builds the entry screen: a carousel of slides above a panel with the ways into the app. Sign in
 * and register go to named routes, while the third button calls the model's login directly and
 * shows the model's busy state. The usable height is measured once per render and drives the sizes
 * of the body, the slides and the panel. Pictures can be fetched beforehand through a separate
 * exported function, which needs no component to be mounted.
 */
import "./home_view.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { AuthenticationService } from "../../services/authentication_service";
import { HOME_IMAGES, HomeViewModel } from "../../viewmodels/home_view_model";
import { FAILURE_ICON } from "../../viewmodels/messages";
import { Alignment } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { UI } from "../shared/ui_helpers";
import { BaseWidget } from "../widgets/base_widget";
import { Carousel } from "../widgets/carousel_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";

function _initialize(model: HomeViewModel): void {
  model.initialize();
}

/** The lower panel: sign in, register, or go on as a guest. */
function bottomColumn(height: number, model: HomeViewModel, context: BuildContext): ReactNode {
  // The flex weights down the panel add up to 100 (19 + 21 + 1 + 15 + 24 + 15 + 5), so each one
  // reads as a percentage of its height; the sign-in row weighs 21. Its inner row works the same
  // way across, with 5 + 90 + 5. When changing one weight, take the difference from a spacer or
  // all the others shift.
  return (
    <div className="vm-home-panel" style={{ height }}>
      <div style={{ flex: 19 }} />
      <div className="vm-home-row" style={{ flex: 21 }}>
        <div style={{ flex: 5 }} />
        <div style={{ flex: 90, height: "100%" }}>
          {UI.mainButton("LOGIN_BUTTON", () => model.pushNamed(context, "login"))}
        </div>
        <div style={{ flex: 5 }} />
      </div>
      <div style={{ flex: 1 }} />
      <div className="vm-home-row vm-home-register" style={{ flex: 15 }}>
        <span className="vm-home-no-account">{Localization.getText("NO_ACCOUNT_TEXT")}</span>
        {UI.textButton("REGISTER_BUTTON", { fontSize: 17.5, fontWeight: 700, color: "#A5003A" }, () =>
          model.pushNamed(context, "Register"),
        )}
      </div>
      <div style={{ flex: 24 }} />
      <div className="vm-home-row vm-home-later" style={{ flex: 15 }}>
        {UI.textButton(
          "LATER_BUTTON",
          { fontSize: 12.5, fontWeight: 600, color: "#3E3939" },
          () => void model.login(context),
          { textAlign: Alignment.centerRight, isBusy: model.busy },
        )}
      </div>
      <div style={{ flex: 5 }} />
    </div>
  );
}

// The pictures of the message the guest entry gives with no connection, fetched while there is
// one: the message then draws whole, its close button included.
const MESSAGE_PICTURES = [FAILURE_ICON, "assets/images/buttons/closeRedButton.svg"];

/** Fetches and decodes the slides ahead of the first build (while the splash clip plays). */
export function preloadPictures(): void {
  // The message pictures go in the same batch as the slides, because they are needed at the very
  // moment when they could no longer be fetched.
  UI.preloadImages([...HOME_IMAGES, ...MESSAGE_PICTURES]);
}

export function HomeView(): ReactNode {
  const auth = useService(AuthenticationService);
  // The slides take 0.7 of this and the panel 0.333. For a height of 600 that is 420 and 199.8,
  // about 20 more than the body holds, so the two shares are not an exact split.
  const h = useUsableHeight();
  return (
    <BaseWidget
      model={new HomeViewModel(auth)}
      onModelBound={(model) => _initialize(model)}
      builder={(ctx, model) => (
        <ScreenFrame back="refuse" background="linear-gradient(#E60026 50%, #F5F2F1 50%)">
          <KeyboardReadyScaffold
            backgroundColor="#F5F2F1"
            bodyHeight={h}
            body={
              <div className="vm-home" style={{ height: h }}>
                <div className="vm-home-slides" style={{ height: 0.7 * h }}>
                  <Carousel routes={[]} images={model.images} texts={model.texts} isHome isNetwork={false} />
                </div>
                {bottomColumn(0.333 * h, model, ctx)}
              </div>
            }
          />
        </ScreenFrame>
      )}
    />
  );
}
