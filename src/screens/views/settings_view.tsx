/*
 * Shows the settings screen: a top band of fixed height and, below it, a sheet with the user
 * block, the menu and the sign-out link. The model supplies the menu entries and the signedIn
 * flag, which switches both the user block and the sign-out link. The user's name, e-mail and
 * picture come from the shared globals instead. Taps go to the model, apart from the back button,
 * which pops the route directly.
 */
import { Fragment, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { outboxService } from "../../core/report_services";
import { globals } from "../../globals";
import { SettingsViewModel } from "../../viewmodels/settings_view_model";
import { Alignment } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { colors, type TextStyle } from "../shared/text_styles";
import { SvgIcon, UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { Scaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";
import "./settings_view.css";

/**
 * Used twice, as the height of the band and as the part taken off the sheet; one constant keeps
 * the two from drifting apart.
 */
const TOP_BAND_HEIGHT = 70;
const INERT_GREY = "#C5BDBB";
const DARK = "#3E3939";

const linkStyle: TextStyle = { fontSize: 17.5, fontWeight: 700, color: colors.wine };
const createAccountStyle: TextStyle = { fontSize: 20, fontWeight: 600, color: DARK };

export function SettingsView(): ReactNode {
  // Looked up here because hooks may run only while a component renders, not in the builder's
  // helpers or in the model.
  const outbox = useService(outboxService);
  return (
    <BaseWidget
      model={new SettingsViewModel(outbox)}
      onModelBound={(model) => _initialize(model)}
      builder={(context, model) => {
        const { height, insets } = context.canvas;
        // The sheet gets what remains after the safe-area insets and the band: a canvas of 800
        // with insets of 24 and 16 leaves 800 - 24 - 16 - 70 = 690.
        const sheetHeight = height - insets.top - insets.bottom - TOP_BAND_HEIGHT;
        return (
          <ScreenFrame back="pop" background={colors.primary}>
            <Scaffold
              backgroundColor={colors.primary}
              body={
                <div className="vm-settings">
                  {_topColumn(context)}
                  {_bottomColumn(context, model, sheetHeight)}
                </div>
              }
            />
          </ScreenFrame>
        );
      }}
    />
  );
}

function _initialize(model: SettingsViewModel): void {
  model.initialize();
}

function _topColumn(context: BuildContext): ReactNode {
  return (
    <header className="vm-settings-top" style={{ height: TOP_BAND_HEIGHT }}>
      <BackButton
        className="vm-settings-back"
        icon="assets/images/buttons/whiteBack.svg"
        onPress={() => context.navigator.pop()}
      />
      <h1 className="vm-settings-title">{Localization.getText("PROFILE_TITLE")}</h1>
    </header>
  );
}

/**
 * The five areas share the height as 5, 20, 5, 40 and 20, 90 in all, so a sheet of 450 pixels
 * gives 25, 100, 25, 200 and 100. The sign-out area is drawn for guests too, only without its
 * link, so the menu keeps its size and place whether or not someone is signed in.
 */
function _bottomColumn(context: BuildContext, model: SettingsViewModel, sheetHeight: number): ReactNode {
  return (
    <section className="vm-settings-sheet" style={{ height: sheetHeight }}>
      <div style={{ flex: "5 1 0" }} />
      <div className="vm-settings-user" style={{ flex: "20 1 0" }}>
        {userBlock(context, model)}
      </div>
      <div style={{ flex: "5 1 0" }} />
      <div className="vm-settings-list-area" style={{ flex: "40 1 0" }}>
        <nav className="vm-settings-list" aria-label={Localization.getText("SETTINGS_TITLE")}>
          {model.menuItems.map((item, index) => {
            // Governs the look and the announced state only. The button still passes its click to
            // openItem, as aria-disabled does not stop it, so the model has to deal with inert
            // entries itself. The divider is drawn before each entry but the first, which gives
            // three entries two dividers.
            const inert = item.route === "";
            return (
              <Fragment key={item.textKey}>
                {index > 0 && <div className="vm-settings-divider" aria-hidden="true" />}
                <button
                  type="button"
                  className="vm-settings-entry"
                  aria-disabled={inert || undefined}
                  data-inert={inert || undefined}
                  onClick={() => model.openItem(context, item)}
                >
                  <SvgIcon path={item.iconPath} className="vm-settings-entry-icon" />
                  <span className="vm-settings-entry-text" style={{ color: inert ? INERT_GREY : DARK }}>
                    {Localization.getText(item.textKey)}
                  </span>
                  <SvgIcon path="assets/images/buttons/rightArrowButton.svg" />
                </button>
              </Fragment>
            );
          })}
        </nav>
      </div>
      <div className="vm-settings-sign-out" style={{ flex: "20 1 0" }}>
        {model.signedIn && (
          <div className="vm-settings-sign-out-button">
            {UI.textButton("CLOSE_SESSION_PROFILE_TEXT", linkStyle, () => void model.logout(context), {
              textAlign: Alignment.centerRight,
            })}
          </div>
        )}
      </div>
    </section>
  );
}

/** The signed-in user's picture and who they are; a guest is offered an account instead. */
function userBlock(context: BuildContext, model: SettingsViewModel): ReactNode {
  // Read afresh on each build, but nothing here subscribes to it, so a changed name or picture
  // appears only once something else rebuilds the view. The picture depends on user.photo and not
  // on signedIn: without a photo the frame stays empty and keeps its space. A guest sees the link
  // that pushes the Register route, a signed-in user the one that pushes the profile route.
  const user = globals.user;
  return (
    <>
      <div className="vm-settings-picture" style={{ flex: "30 1 0" }}>
        <div className="vm-settings-picture-frame">
          {user.photo ? <img src={user.photo} alt="" draggable={false} /> : null}
        </div>
      </div>
      <div className="vm-settings-who" style={{ flex: "60 1 0" }}>
        {model.signedIn ? (
          <>
            <p className="vm-settings-name">{user.name}</p>
            <p className="vm-settings-email">{user.email}</p>
            <div className="vm-settings-edit">
              {UI.textButton(
                "EDIT_ACCOUNT_PROFILE_TEXT",
                linkStyle,
                () => model.pushNamed(context, "profile"),
                {
                  textAlign: Alignment.centerRight,
                },
              )}
            </div>
          </>
        ) : (
          <div className="vm-settings-create">
            {UI.textButton("CREATE_ACCOUNT_PROFILE_TEXT", createAccountStyle, () =>
              model.pushNamed(context, "Register"),
            )}
          </div>
        )}
      </div>
    </>
  );
}
