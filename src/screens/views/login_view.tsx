/*
 * Draws the login screen and the password-reset dialog that opens from it, with one LoginViewModel
 * behind both. BaseWidget binds the model and starts its initialisation, and the builder then
 * stacks a band with the logo on a sheet with the form. The inputs are tied to the model's
 * controllers and the buttons call its methods, while its obscure, busy, resetting and loginError
 * values decide what is drawn. The dialog receives that same model as a prop, so reset progress is
 * read from the state the screen uses.
 */
import "./login_view.css";

import { useSyncExternalStore, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { AuthenticationService } from "../../services/authentication_service";
import { LoginViewModel } from "../../viewmodels/login_view_model";
import { Alignment, TextInputType } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { DialogFrame, TextField, UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";

/**
 * Looks the key up at call time, so each render asks Localization again; a string kept in a module
 * constant would stay as it was at load.
 */
const text = (key: string): string => Localization.getText(key);

/**
 * The promise is dropped on purpose with void: binding the model does not wait for initialize to
 * finish.
 */
function _initialize(model: LoginViewModel): void {
  void model.initialize();
}

/**
 * The stroke across the eye appears when open is false. The caller passes model.obscure, so a
 * hidden password shows the plain eye and a visible one the struck-out eye: the picture, like the
 * button's label, tells what a press will do. The drawing is hidden from screen readers because
 * that label already names the button.
 */
function EyeIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="2" />
      {!open && <path d="M4 20 20 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/** The red band: back to home, and the association's logo. */
function topColumn(height: number, context: BuildContext): ReactNode {
  // The arrow pushes "home" by name instead of popping, the same target LoginView gives to
  // ScreenFrame's back, so both ways out lead to one screen whatever was open before login.
  return (
    <div className="vm-login-top" style={{ height }}>
      <BackButton
        className="vm-login-back"
        icon="assets/images/buttons/whiteBack.svg"
        onPress={() => context.navigator.pushNamed("home")}
      />
      <img className="vm-login-logo" src="assets/images/logos/logo.svg" alt="Velmora" draggable={false} />
    </div>
  );
}

/**
 * Two shapes, chosen by the remembered name. With "Ana" the heading ends in ", Ana!" and a second
 * line asks whether the user is someone else, with a link to registration; without a name there is
 * just the welcome and "!".
 */
function greeting(model: LoginViewModel, context: BuildContext): ReactNode {
  const name = model.rememberedName;
  // An empty string means that nobody is remembered; going on would print a stray comma and a
  // question without a name.
  if (name === "") {
    return <h1 className="vm-login-greeting">{text("LOGIN_WELCOME_TEXT") + "!"}</h1>;
  }
  return (
    <>
      <h1 className="vm-login-greeting">{text("LOGIN_WELCOME_TEXT") + ", " + name + "!"}</h1>
      <p className="vm-login-not-you">
        {text("ARENT_YOU_TEXT") + name + "? "}
        <button
          type="button"
          className="vm-login-register-link vm-hit"
          onClick={() => model.pushNamed(context, "Register")}
        >
          {text("REGISTER_TEXT")}
        </button>
        {text("NEW_USER_TEXT")}
      </p>
    </>
  );
}

/** The sheet with the form. */
function bottomColumn(height: number, model: LoginViewModel, context: BuildContext): ReactNode {
  // Submitting from the password field and pressing the button both call model.login with the same
  // context. The infinite characterLimit leaves the password's length unrestricted, and
  // suggestions are off for that field. The error slot stays in place when there is no message but
  // loses its alert role, so assistive technology meets an alert just when loginError has text.
  return (
    <div className="vm-login-sheet" style={{ height }}>
      <div className="vm-login-greeting-block">{greeting(model, context)}</div>
      <div className="vm-login-field">
        {UI.inputField(model.emailController, "EMAIL_TEXT", {
          inputType: TextInputType.emailAddress,
          autofill: "username",
        })}
      </div>
      <div className="vm-login-field">
        <TextField
          controller={model.passwordController}
          hintKey="PASS_TEXT"
          characterLimit={Number.POSITIVE_INFINITY}
          enabled
          inputType={TextInputType.text}
          obscure={model.obscure}
          suggestions={false}
          lines={1}
          autofill="current-password"
          onSubmitted={() => void model.login(context)}
          suffix={
            <button
              type="button"
              className="vm-login-eye"
              aria-label={model.obscure ? "Mostrar contraseña" : "Ocultar contraseña"}
              onClick={() => model.changeObscure()}
            >
              <EyeIcon open={model.obscure} />
            </button>
          }
        />
      </div>
      <div className="vm-login-forgotten">
        {UI.textButton(
          "FORGOTTEN_PASS_TEXT",
          { fontSize: 14, fontWeight: 700, color: "#A5003A" },
          () => emailDialog(model, context),
          { textAlign: Alignment.centerRight },
        )}
      </div>
      <div className="vm-login-error" role={model.loginError === "" ? undefined : "alert"}>
        {model.loginError}
      </div>
      <div className="vm-login-button">
        {UI.mainButton("LOGIN_BUTTON", () => void model.login(context), { isBusy: model.busy })}
      </div>
    </div>
  );
}

function ResetDialog({
  model,
  context,
  close,
}: {
  /**
   * The screen's own instance, not a copy: the address typed here lands in its
   * resetEmailController, and its resetting flag keeps the send button busy.
   */
  model: LoginViewModel;
  context: BuildContext;
  close: () => void;
}): ReactNode {
  // A dialog lives outside the screen's binding: it follows the model itself.
  useSyncExternalStore(
    (changed) => {
      // React compares model.version before and after a change, so a notification redraws the
      // dialog only if the version has moved. The cleanup must pass the same function that was
      // added, or the listener would stay on the model after the dialog closes.
      model.addListener(changed);
      return () => model.removeListener(changed);
    },
    () => model.version,
  );
  // The dialog is sized from the whole canvas: 400 by 800 gives a frame of 240 by 200, whose rows
  // then share the height by their flex values.
  const { width, height } = context.canvas;
  return (
    <DialogFrame onClose={close} width={width * 0.6} height={height * 0.25}>
      <div className="vm-reset-dialog">
        <p className="vm-reset-title" style={{ flex: 10 }}>
          {text("EMAIL_RESET_TITLE")}
        </p>
        <div style={{ flex: 6 }} />
        <div className="vm-reset-slot" style={{ flex: 20 }}>
          {UI.inputField(model.resetEmailController, "EMAIL_TEXT", {
            inputType: TextInputType.emailAddress,
            autofill: "username",
          })}
        </div>
        <div style={{ flex: 6 }} />
        <div className="vm-reset-slot" style={{ flex: 20 }}>
          {/* This dialog stays, its button busy, until the answer is in; the outcome replaces it. */}
          {UI.mainButton("SEND_BUTTON", () => void model.resetEmail(context, close), {
            isBusy: model.resetting,
          })}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The password-reset dialog; only its close button (or sending) closes it. */
function emailDialog(model: LoginViewModel, context: BuildContext): void {
  // The close function handed over by show goes to two places: the frame's close button and
  // model.resetEmail, which lets the model end the dialog once it has an answer.
  context.dialogs.show((close) => <ResetDialog model={model} context={context} close={close} />, {
    barrierDismissible: false,
    onBack: "refuse",
  });
}

/**
 * The usable height h drives the layout. With h = 800 the band is 277.6 high and the sheet 600,
 * together 77.6 more than the body, so changing either factor also changes how the two parts meet.
 */
export function LoginView(): ReactNode {
  const auth = useService(AuthenticationService);
  const context = useBuildContext();
  const h = useUsableHeight();
  return (
    <BaseWidget
      model={new LoginViewModel(auth)}
      onModelBound={(model) => _initialize(model)}
      builder={(ctx, model) => (
        <ScreenFrame
          back={() => ctx.navigator.pushNamed("home")}
          background="linear-gradient(#E60026 50%, #F5F2F1 50%)"
        >
          <KeyboardReadyScaffold
            backgroundColor="#E60026"
            bodyHeight={h}
            body={
              <div className="vm-login" style={{ height: h }}>
                {topColumn(0.347 * h, context)}
                {bottomColumn(0.75 * h, model, ctx)}
              </div>
            }
          />
        </ScreenFrame>
      )}
    />
  );
}
