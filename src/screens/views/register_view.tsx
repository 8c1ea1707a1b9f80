/*
 * Draws the account form as a red band with the logo and a sheet with the fields, both sized from
 * one usable height. The view holds no form state itself: the text controllers, the terms flag and
 * the busy flag belong to the model, and the handlers call back into it. The usual path is to fill
 * in the fields, tick the box, which activates the main button, and then press it to run the
 * model's register.
 */
import type { CSSProperties, ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { AuthenticationService } from "../../services/authentication_service";
import { RegisterViewModel } from "../../viewmodels/register_view_model";
import { TextInputType } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { colors, cssOf, withColor } from "../shared/text_styles";
import { kitStyles, RegisterCheckbox, UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, usableHeightOf } from "../widgets/screen_frame";
import { useApi, useService } from "../widgets/service_scope";
import "./register_view.css";

/**
 * Applied to the name field only; the e-mail and password fields are given no limit here.
 */
const NAME_CHARACTER_LIMIT = 50;

export function RegisterView(): ReactNode {
  const api = useApi();
  const authentication = useService(AuthenticationService);
  return (
    <BaseWidget
      model={new RegisterViewModel(api, authentication)}
      onModelBound={() => _initialize()}
      builder={(context, model) => {
        // Worked out once per build and handed to the scaffold and both columns, so that their
        // proportions refer to the same height.
        const usableHeight = usableHeightOf(context.canvas);
        return (
          <ScreenFrame back="pop" background={colors.primary}>
            <KeyboardReadyScaffold
              backgroundColor={colors.primary}
              bodyHeight={usableHeight}
              body={
                <div className="vm-register">
                  {topColumn(context, usableHeight)}
                  {bottomColumn(context, model, usableHeight)}
                </div>
              }
            />
          </ScreenFrame>
        );
      }}
    />
  );
}

function _initialize(): void {
  // Nothing to load: the form starts empty on every visit.
}

/** The red band with the back button and the association's logo. */
function topColumn(context: BuildContext, usableHeight: number): ReactNode {
  // The band's 0.347 and the sheet's 0.775 add up to more than 1. With 1000 usable pixels they are
  // 347 and 775, 122 too many, so both can be in view in full only where they overlap. Change the
  // two factors together.
  return (
    <header className="vm-register-top" style={{ height: usableHeight * 0.347 }}>
      <BackButton
        className="vm-register-back"
        icon="assets/images/buttons/whiteBack.svg"
        onPress={() => context.navigator.pop()}
      />
      <div className="vm-register-logo" style={{ height: usableHeight * 0.225 }}>
        <img src="assets/images/logos/logo.svg" alt={Localization.getText("APP_TITLE")} draggable={false} />
      </div>
    </header>
  );
}

/**
 * A zero basis makes rows divide the height by their numbers alone instead of starting from the
 * size of their content.
 */
const share = (flex: number): CSSProperties => ({ flex: `${flex} 1 0` });

/** The sheet with the form, laid out in fixed shares of its height. */
function bottomColumn(context: BuildContext, model: RegisterViewModel, usableHeight: number): ReactNode {
  // The shares add up to 130, spacers included, so a sheet 650 pixels high gives 5 pixels a share:
  // 65 for the name row, 35 for the title and 55 for the button. Adding a row or changing one
  // number therefore resizes all the others. Both password fields go to the model as typed, and
  // nothing here compares them. The button follows isRead for its active state and busy for its
  // waiting state, while the link beside the checkbox pushes the legal route and leaves isRead
  // alone.
  return (
    <section
      className="vm-register-sheet"
      style={{ height: usableHeight * 0.775 }}
      aria-label={Localization.getText("REGISTER_TITLE")}
    >
      <div style={share(13)} />
      <h1
        className="vm-register-title"
        style={{ ...share(7), ...cssOf(withColor(kitStyles.title, colors.primary)) }}
      >
        {Localization.getText("CREATE_ACCOUNT_TEXT")}
      </h1>
      <div style={share(8)} />
      <div className="vm-register-row" style={share(13)}>
        {UI.inputField(model.nameController, "NAME_TEXT", { characterLimit: NAME_CHARACTER_LIMIT })}
      </div>
      <div style={share(2)} />
      <div className="vm-register-row" style={share(13)}>
        {UI.inputField(model.emailController, "EMAIL_TEXT", {
          inputType: TextInputType.emailAddress,
          autofill: "email",
        })}
      </div>
      <div style={share(2)} />
      <div className="vm-register-row" style={share(13)}>
        {UI.inputField(model.passwordController, "PASS_TEXT", { isPassword: true, autofill: "new-password" })}
      </div>
      <div style={share(2)} />
      <div className="vm-register-row" style={share(12)}>
        {UI.inputField(model.passwordConfirmController, "PASS_CONFIRM_TEXT", {
          isPassword: true,
          autofill: "new-password",
        })}
      </div>
      <div style={share(5)} />
      <div className="vm-register-row vm-register-check" style={share(10)}>
        <RegisterCheckbox
          label="REGISTER_READ_CHECK_TEXT"
          linkLabel="REGISTER_READ_CHECK_LINK_TEXT"
          value={model.isRead}
          onChanged={() => model.checkRead()}
          onLinkTap={() => model.pushNamed(context, "legal")}
        />
      </div>
      <div style={share(5)} />
      <div className="vm-register-row vm-register-button" style={share(11)}>
        {UI.mainButton("CREATE_ACCOUNT_TEXT", () => void model.register(context), {
          isActive: model.isRead,
          isBusy: model.busy,
        })}
      </div>
      <div style={share(14)} />
    </section>
  );
}
