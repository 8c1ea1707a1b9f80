/*
 * Drives the shared UI builders through the rendered DOM: text fields, buttons, check boxes,
 * drop-downs, the message dialog, the date picker, the app bar and network pictures. Text passes
 * both ways through a TextEditingController, so the field tests type and read the controller, or
 * set the controller and read the input. The signed-in user, the token and the picture requests
 * come from shared globals, a mock server or a stubbed fetch, and these must be set up before the
 * render that reads them. Several results arrive in a later task, so those tests wait before they
 * assert, while others assert at once to prove that nothing was delayed.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { Profiler, useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ServiceRegistry } from "../../core/service_registry";
import { globals, resetGlobalsForTests } from "../../globals";
import { Api } from "../../services/api";
import { aUser } from "../../test/account_fixtures";
import { renderPage } from "../../test/harness";
import { mockServer, VIATRIX } from "../../test/http";
import { TextEditingController, TextInputType } from "../models/ui_models";
import { useBuildContext } from "../widgets/app_navigator";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ServiceScope } from "../widgets/service_scope";
import { UNSHOWN_PICTURE_LIMIT } from "./kit/network_image";
import { LabeledCheckbox, RegisterCheckbox, restrictInput, UI } from "./ui_helpers";

/**
 * Mounts one builder's result and hands back its input. getByRole throws unless exactly one
 * textbox is on the page, and a password input has no textbox role, so tests with a password or
 * with several fields look their inputs up another way.
 */
function field(node: ReactNode): HTMLInputElement {
  render(<>{node}</>);
  return screen.getByRole("textbox") as HTMLInputElement;
}

describe("inputField", () => {
  // Each row types key by key through one keyboard type and one limit. Dropped characters use up
  // none of the limit: with a limit of 3, "9x8y76" loses x and y, keeps 9, 8 and 7, and refuses
  // the 6.
  it.each([
    {
      case: "number keyboard drops letters",
      type: TextInputType.number,
      limit: 4096,
      typed: "12a3-4",
      text: "1234",
    },
    {
      case: "signed numbers are not restricted",
      type: TextInputType.numberSigned,
      limit: 4096,
      typed: "-1.5",
      text: "-1.5",
    },
    {
      case: "e-mail keyboard takes any character",
      type: TextInputType.emailAddress,
      limit: 4096,
      typed: "ñü+x@é.es",
      text: "ñü+x@é.es",
    },
    {
      case: "the limit stops plain text",
      type: TextInputType.text,
      limit: 5,
      typed: "abcdefgh",
      text: "abcde",
    },
    { case: "the limit stops digits", type: TextInputType.number, limit: 3, typed: "9x8y76", text: "987" },
    {
      case: "phone keyboard keeps one leading plus and the digits",
      type: TextInputType.phone,
      limit: 4096,
      typed: "+34 600-111+222",
      text: "+34600111222",
    },
  ])("$case", async ({ type, limit, typed, text }) => {
    const controller = new TextEditingController();
    const input = field(UI.inputField(controller, "EMAIL_TEXT", { inputType: type, characterLimit: limit }));
    await userEvent.type(input, typed);
    // The controller's text and the DOM value are two separate stores. Checking both catches a
    // filter that corrects one and leaves the refused character in the other.
    expect(controller.text).toBe(text);
    expect(input.value).toBe(text);
  });

  it("a field's format rewrites typing and pasting, before the limit", async () => {
    const controller = new TextEditingController();
    // Upper-casing has to come before the filter, since the pattern keeps only A to Z and digits
    // and would otherwise throw small letters away.
    const upper = (t: string): string => t.toUpperCase().replace(/[^A-Z0-9]/g, "");
    const input = field(
      UI.inputField(controller, "DOCUMENT_NUMBER_TEXT", { format: upper, characterLimit: 9 }),
    );
    await userEvent.type(input, "x-1234567l");
    expect(controller.text).toBe("X1234567L");
    // The whole value arrives in one step, as with a paste. It has 12 characters and formats to
    // the nine of "12345678Z"; cutting to nine first would leave "12.345.67" and end as "1234567",
    // without its letter.
    fireEvent.change(input, { target: { value: "12.345.678 z" } });
    expect(controller.text).toBe("12345678Z");
  });

  it("marks a wrongly filled field for assistive technology and with its outline", () => {
    const input = field(UI.inputField(new TextEditingController(), "EMAIL_TEXT", { invalid: true }));
    // The state is shown in two places: aria-invalid on the input itself for screen readers, and
    // data-invalid on the surrounding .vm-text-field element, which styling can select.
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input.closest(".vm-text-field")).toHaveAttribute("data-invalid", "true");
  });

  // Each row is a factory taking the controller, so that the test can keep hold of the controller
  // and run the same steps on a one-line input, a textarea and the search field.
  it.each([
    ["text field", (c: TextEditingController) => UI.inputField(c, "EMAIL_TEXT")],
    ["long text field", (c: TextEditingController) => UI.inputField(c, "EMAIL_TEXT", { lines: 5 })],
    ["search field", (c: TextEditingController) => UI.searchField(c, () => undefined)],
  ])(
    "a %s renders nothing while typed into, keeps its keystrokes from React's tree, and shows its controller's text set from elsewhere",
    async (_kind, make) => {
      const controller = new TextEditingController("ab");
      let renders = 0;
      const heard: string[] = [];
      // Records the event's type; the number returned is just push's new length and React ignores
      // it. React calls capture handlers from a listener on its root, which an event passes before
      // it gets to the input, so stopping propagation at the input alone would not keep this list
      // empty.
      const hear = (event: { type: string }): number => heard.push(event.type);
      render(
        <Profiler id="field" onRender={() => (renders += 1)}>
          <div
            onKeyDown={hear}
            onKeyDownCapture={hear}
            onKeyUp={hear}
            onInput={hear}
            onInputCapture={hear}
            onChange={hear}
            onBeforeInput={hear}
          >
            {make(controller)}
          </div>
        </Profiler>,
      );
      const input = document.querySelector("input, textarea") as HTMLInputElement;
      expect(input.value).toBe("ab");
      // Mounting already counts as a render, so the baseline is taken after it; only renders
      // caused by typing can make the later comparison fail.
      const before = renders;
      await userEvent.type(input, "cd");
      fireEvent.change(input, { target: { value: "abcde" } });
      expect(controller.text).toBe("abcde");
      expect(renders).toBe(before);
      expect(heard).toEqual([]);
      // The opposite direction: code changes the controller and the input has to follow. act
      // finishes any React work this starts before the value is read.
      act(() => (controller.text = "borrador"));
      expect(input.value).toBe("borrador");
      act(() => controller.clear());
      expect(input.value).toBe("");
    },
  );

  it("keeps a pasted text to 4096 characters when no limit is given", async () => {
    const controller = new TextEditingController();
    const input = field(UI.inputField(controller, "EMAIL_TEXT"));
    // All 5000 characters are alike, so this shows how many are kept but not which ones. The
    // restrictInput call below settles the other case with a Z inserted at position 4000 of a full
    // text: the old text comes back whole.
    fireEvent.change(input, { target: { value: "x".repeat(5000) } });
    expect(controller.text).toHaveLength(4096);
    // A full field refuses more instead of cutting what was there.
    expect(restrictInput("a".repeat(4096), "a".repeat(4000) + "Z" + "a".repeat(96), {})).toBe(
      "a".repeat(4096),
    );
  });

  it("hides a password and turns suggestions off; plain fields keep them", () => {
    render(
      <>
        {UI.inputField(new TextEditingController(), "PASS_TEXT", { isPassword: true })}
        {UI.inputField(new TextEditingController(), "EMAIL_TEXT")}
      </>,
    );
    // The builders take text keys and show the translated text, so the fields are found by their
    // Spanish placeholders. This also reaches the password input, which a search by textbox role
    // would miss.
    const password = screen.getByPlaceholderText("Contraseña");
    const email = screen.getByPlaceholderText("Dirección de email");
    expect(password).toHaveAttribute("type", "password");
    expect(password).toHaveAttribute("spellcheck", "false");
    expect(password).toHaveAttribute("autocorrect", "off");
    expect(email).toHaveAttribute("type", "text");
    expect(email).toHaveAttribute("spellcheck", "true");
    expect(email).toHaveAttribute("autocorrect", "on");
  });

  // The as const keeps each autofill value a literal type instead of a plain string. The same
  // e-mail keyboard appears with "username", "email" and no hint, which shows that the input's
  // type follows inputType and not the autofill value.
  it.each([
    { case: "a sign-in address", type: TextInputType.emailAddress, autofill: "username", input: "email" },
    { case: "a new account's address", type: TextInputType.emailAddress, autofill: "email", input: "email" },
    {
      case: "an address without a hint",
      type: TextInputType.emailAddress,
      autofill: undefined,
      input: "email",
    },
    { case: "a plain text", type: TextInputType.text, autofill: undefined, input: "text" },
  ] as const)("$case is an input of type $input that never capitalises", ({ type, autofill, input }) => {
    // This local name hides the file's field helper inside the callback; here it holds the render
    // result with its queries.
    const field = render(
      <>{UI.inputField(new TextEditingController(), "EMAIL_TEXT", { inputType: type, autofill })}</>,
    );
    const shown = field.getByPlaceholderText("Dirección de email");
    expect(shown).toHaveAttribute("type", input);
    if (type === TextInputType.emailAddress) expect(shown).toHaveAttribute("autocapitalize", "none");
    // Without a hint the attribute must be left out entirely, not written as an empty value.
    if (autofill) expect(shown).toHaveAttribute("autocomplete", autofill);
    else expect(shown).not.toHaveAttribute("autocomplete");
  });

  it.each(["current-password", "new-password"] as const)(
    "a password filled as %s tells the password manager so",
    (autofill) => {
      // Browsers and password managers treat the two values differently: current-password asks for
      // a saved password, new-password marks a place where one may be generated.
      render(<>{UI.inputField(new TextEditingController(), "PASS_TEXT", { isPassword: true, autofill })}</>);
      expect(screen.getByPlaceholderText("Contraseña")).toHaveAttribute("autocomplete", autofill);
    },
  );

  it("Enter runs onSubmitted once with the text typed so far; other keys and compositions do not", async () => {
    const controller = new TextEditingController();
    const seen: string[] = [];
    // The callback reads the controller when it runs, not when the field is built. Seeing "clave"
    // therefore proves that the last keystroke had reached the controller before Enter was
    // handled.
    const input = field(
      UI.inputField(controller, "EMAIL_TEXT", { onSubmitted: () => seen.push(controller.text) }),
    );
    expect(input).toHaveAttribute("enterkeyhint", "go");
    await userEvent.type(input, "clave{Enter}");
    // While an input method is composing, Enter confirms the suggested characters and must not
    // submit the form. Had this key or the Tab after it run the callback, seen would hold a second
    // "clave".
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    fireEvent.keyDown(input, { key: "Tab" });
    expect(seen).toEqual(["clave"]);
  });

  it("follows its controller and cannot be edited when disabled", async () => {
    const controller = new TextEditingController("07/03/1990");
    const input = field(UI.inputField(controller, "EMAIL_TEXT", { enabled: false }));
    expect(input).toHaveValue("07/03/1990");
    // Disabled here means readonly, not the HTML disabled attribute. Typing leaves the controller
    // as it was, while a text set on the controller by code still shows.
    expect(input).toHaveAttribute("readonly");
    await userEvent.type(input, "x");
    expect(controller.text).toBe("07/03/1990");
    act(() => {
      controller.text = "01/01/2000";
    });
    expect(input).toHaveValue("01/01/2000");
  });

  it("gives a multi-line field its number of lines", () => {
    render(<>{UI.inputField(new TextEditingController(), "EMAIL_TEXT", { lines: 5 })}</>);
    // The element has to be a textarea, as a plain input cannot hold several lines; rows then
    // carries the number passed as lines.
    expect(screen.getByRole("textbox").tagName).toBe("TEXTAREA");
    expect(screen.getByRole("textbox")).toHaveAttribute("rows", "5");
  });
});

describe("buttons and check boxes", () => {
  // isActive changes the colour and not the behaviour: the pale button still runs its callback, so
  // a caller that wants no press has to use something else, such as isBusy. The colours equal
  // #E60026 (E6 = 230, 00 = 0, 26 = 38) and #FCA397 (FC = 252, A3 = 163, 97 = 151).
  it.each([
    { isActive: true, colour: "rgb(230, 0, 38)" },
    { isActive: false, colour: "rgb(252, 163, 151)" },
  ])(
    "a main button with isActive $isActive is $colour and runs its callback",
    async ({ isActive, colour }) => {
      const pressed = vi.fn();
      render(<>{UI.mainButton("LOGIN_BUTTON", pressed, { isActive })}</>);
      const button = screen.getByRole("button", { name: "Inicia sesión" });
      expect(button).toHaveStyle({ backgroundColor: colour });
      await userEvent.click(button);
      expect(pressed).toHaveBeenCalledTimes(1);
    },
  );

  // The two builders take their arguments in a different order, the text button having a style
  // before its callback, so each row wraps its call in a common (busy, pressed) form.
  it.each([
    [
      "main",
      (busy: boolean, pressed: () => void) => UI.mainButton("LOGIN_BUTTON", pressed, { isBusy: busy }),
    ],
    [
      "text",
      (busy: boolean, pressed: () => void) =>
        UI.textButton("LOGIN_BUTTON", { fontSize: 17.5 }, pressed, { isBusy: busy }),
    ],
  ])(
    "a busy %s button shows a spinner, says it is busy and takes no press; idle again it does",
    async (_kind, button) => {
      const pressed = vi.fn();
      const { rerender, container } = render(<>{button(true, pressed)}</>);
      // The name is still found while the spinner shows, so the label stays available to screen
      // readers. This element is used again after the rerender, which means that the button must
      // be updated in place and not mounted anew.
      const shown = screen.getByRole("button", { name: "Inicia sesión" });
      expect(shown).toHaveAttribute("aria-busy", "true");
      expect(shown).toBeDisabled();
      expect(container.querySelector(".vm-busy-spinner")).not.toBeNull();
      await userEvent.click(shown);
      expect(pressed).not.toHaveBeenCalled();

      rerender(<>{button(false, pressed)}</>);
      // When idle the attribute must be missing, not "false", since toHaveAttribute without a
      // value only asks whether it is there.
      expect(shown).not.toHaveAttribute("aria-busy");
      expect(container.querySelector(".vm-busy-spinner")).toBeNull();
      await userEvent.click(shown);
      expect(pressed).toHaveBeenCalledTimes(1);
    },
  );

  it("a check box reports the negated value and never ticks itself", async () => {
    const changed = vi.fn();
    render(<LabeledCheckbox label="REGISTER_READ_CHECK_TEXT" value={false} onChanged={changed} />);
    // The click lands on the label's text, so the text toggles as well as the box. The owner never
    // passes the reported true back as value, which is why aria-checked has to stay "false".
    await userEvent.click(screen.getByText("He leído las"));
    expect(changed).toHaveBeenCalledWith(true);
    expect(screen.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  });

  it("the registration box's link opens the policy without toggling", async () => {
    const changed = vi.fn();
    const link = vi.fn();
    render(
      <RegisterCheckbox
        label="REGISTER_READ_CHECK_TEXT"
        linkLabel="REGISTER_READ_CHECK_LINK_TEXT"
        value
        onChanged={changed}
        onLinkTap={link}
      />,
    );
    // The box and the link are two controls, neither inside the other.
    const box = screen.getByRole("checkbox", { name: "He leído las políticas de privacidad." });
    expect(within(box).queryByRole("button")).toBeNull();
    // The link's tap must not also count as a tap on the box. The later tap on the plain text does
    // toggle, and reports false because the box was drawn with value set to true.
    await userEvent.click(screen.getByRole("button", { name: /políticas de privacidad/ }));
    expect(link).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText(/He leído las/));
    expect(changed).toHaveBeenCalledWith(false);
  });
});

describe("dropDownField", () => {
  it("calls select with the option, then toggle", async () => {
    const calls: string[] = [];
    // Both callbacks write to one array, so the check covers their order as well as their
    // arguments: the option is handed over first, and only then is the list told to toggle.
    render(
      <>
        {UI.dropDownField(
          ["Andalucía", "Aragón"],
          () => calls.push("toggle"),
          (option) => calls.push(`select ${option}`),
          "Andalucía",
          true,
        )}
      </>,
    );
    await userEvent.click(screen.getByRole("option", { name: "Aragón" }));
    expect(calls).toEqual(["select Aragón", "toggle"]);
  });

  it("ticks only the current value, shows every option empty for an unknown value, and nothing when closed", () => {
    // Gives the address of an option's tick image. An option without an image yields undefined,
    // which fails the comparisons below instead of passing as unticked.
    const tick = (option: string): string | null | undefined =>
      screen.getByRole("option", { name: option }).querySelector("img")?.getAttribute("src");
    const { rerender } = render(<>{UI.dropDownField(["A", "B"], vi.fn(), vi.fn(), "B", true)}</>);
    expect(tick("A")).toBe("assets/images/buttons/check.svg");
    expect(tick("B")).toBe("assets/images/buttons/check_selected.svg");
    expect(screen.getByRole("button", { expanded: true }).querySelector("img")).toHaveAttribute(
      "src",
      "assets/images/buttons/upArrow.svg",
    );

    // "Elige" is not among the options, so it acts as a prompt: the button shows it and no option
    // gets the selected tick.
    rerender(<>{UI.dropDownField(["A", "B"], vi.fn(), vi.fn(), "Elige", true)}</>);
    expect([tick("A"), tick("B")]).toEqual([
      "assets/images/buttons/check.svg",
      "assets/images/buttons/check.svg",
    ]);

    rerender(<>{UI.dropDownField(["A", "B"], vi.fn(), vi.fn(), "Elige", false)}</>);
    // queryAllByRole returns an empty list where getAllByRole would throw, so it can state that a
    // closed field has no options in the page at all.
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getByRole("button", { name: /Elige/ }).querySelector("img")).toHaveAttribute(
      "src",
      "assets/images/buttons/dropdown_arrow.svg",
    );
  });

  it("an order drop-down shows texts, closes in the choice's own task, and reports the chosen key once that frame is out, its tap kept from React's tree", async () => {
    const changed = vi.fn();
    const heard: string[] = [];
    // Collects every press, touch and click that React delivers to the wrapper, on the way down as
    // well as up. It stands around the drop-down as an ancestor with its own handlers would.
    const hear = (event: { type: string }): number => heard.push(event.type);
    renderPage(
      <div
        onClick={hear}
        onClickCapture={hear}
        onPointerDown={hear}
        onPointerUp={hear}
        onMouseDown={hear}
        onTouchStart={hear}
        onTouchStartCapture={hear}
      >
        {UI.orderDropDownField(
          ["ORDER_TEXT", "ORDER_ASCENDANT_TEXT", "ORDER_DESCENDANT_TEXT"],
          changed,
          "ORDER_TEXT",
        )}
      </div>,
    );
    const button = screen.getByRole("button", { expanded: false });
    await userEvent.click(button);
    const options = screen.getAllByRole("option");
    expect(options).toHaveLength(3);
    expect(options[0]).toHaveAttribute("aria-selected", "true");
    // Empties the list of anything the opening tap recorded, so that the check below concerns the
    // choice alone.
    heard.length = 0;
    // userEvent.click sends pointer, mouse and click events but no touch events, so the touch pair
    // is fired by hand to cover a tap on a phone.
    fireEvent.touchStart(options[2]!);
    fireEvent.touchEnd(options[2]!);
    await userEvent.click(options[2]!);
    expect(heard).toEqual([]);
    // Drawn at once: the menu gone, the choice on the button; the owner hears of it after.
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(button).toHaveTextContent("Más antiguo");
    // The owner is told in a later task than the one that closes the menu, so this has to wait,
    // whereas the menu and the button's text were checked without waiting.
    await waitFor(() => expect(changed).toHaveBeenCalledWith("ORDER_DESCENDANT_TEXT"));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("aria-expanded", "false");

    // A tap beside the menu closes it and chooses nothing; one on the menu's edge does neither.
    await userEvent.click(button);
    fireEvent.click(screen.getByRole("listbox"));
    expect(screen.getAllByRole("option")).toHaveLength(3);
    await userEvent.click(document.querySelector(".vm-popup-layer")!);
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    await waitFor(() => expect(button).toHaveAttribute("aria-expanded", "false"));
    // Still the single call from the first choice: closing by a tap on the layer reports nothing,
    // not even the current key.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("an order drop-down shows the chosen entry at once, before its owner hands the key back, then the owner's key", async () => {
    const options = ["ORDER_TEXT", "ORDER_ASCENDANT_TEXT", "ORDER_DESCENDANT_TEXT"];
    let setKey: (key: string) => void = () => {};
    // A real owner with its own state, whose setter is copied out on each render so that the test
    // can change the key from outside. Its change callback does nothing, so after a choice the key
    // stays "ORDER_TEXT" and the new text can only come from the drop-down itself.
    function Owner(): ReactNode {
      const [key, set] = useState("ORDER_TEXT");
      setKey = set;
      return <>{UI.orderDropDownField(options, () => {}, key)}</>;
    }
    renderPage(<Owner />);
    const button = (): HTMLElement => screen.getByRole("button", { name: /Ordenar por|Más|A-Z/ });
    await userEvent.click(button());
    await userEvent.click(screen.getByRole("option", { name: "Más antiguo" }));
    expect(button()).toHaveTextContent("Más antiguo");
    // The menu goes at once but the button's expanded state may follow later. Waiting for it makes
    // sure that the next tap opens the menu again.
    await waitFor(() => expect(button()).toHaveAttribute("aria-expanded", "false"));
    await userEvent.click(button());
    expect(screen.getByRole("option", { name: "Más antiguo" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("option", { name: "Más antiguo" }));

    // The owner settles on another key (a reload, a refusal): its key is what shows.
    act(() => setKey("ORDER_ASCENDANT_TEXT"));
    // The drop-down's own choice holds only until the owner passes a different key: "Más antiguo"
    // gives way to "Más reciente" as the key moves from ORDER_TEXT to ORDER_ASCENDANT_TEXT.
    expect(button()).toHaveTextContent("Más reciente");
  });
});

describe("message dialog", () => {
  it("stays up through back and outside taps; only its close button closes it", async () => {
    const { store } = renderPage(<div>screen</div>);
    // The callback itself pops the dialog. A caller of showConfirm that passes one has to close
    // the dialog there, and the mock also counts how often that happens.
    const closed = vi.fn(() => store.pop());
    act(() => {
      store.showConfirm(
        "EMAIL_RESET_TEXT",
        "EMAIL_RESET_HELP_TEXT",
        "assets/images/logos/successIcon.svg",
        closed,
      );
    });
    // Compares the raw textContent because toHaveTextContent folds white space by default and
    // would not notice a lost line break.
    expect(screen.getByRole("dialog").querySelector("p")?.textContent).toBe(
      "Se ha enviado un email a tu correo.\nComprueba tu bandeja de entrada.",
    );
    // Two ways that commonly dismiss a dialog are tried, the back action and a tap on the barrier;
    // neither may remove it or run its callback.
    act(() => store.back());
    fireEvent.click(document.querySelector(".vm-dialog-barrier")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(closed).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("screen")).toBeInTheDocument();
  });
});

describe("dateDialog", () => {
  // dateDialog is called without any render, so its input is looked for in the whole document by
  // its data attribute.
  const pickerInput = (): HTMLInputElement =>
    document.querySelector("input[data-velmora-picker=date]") as HTMLInputElement;

  it("offers 1900 to 2100 from the initial date and ends with the picked day", async () => {
    // The promise is kept and not awaited here, since it settles only once the input reports a
    // change or a cancel; awaiting it now would hang the test. Months count from zero, so 2 is
    // March, and the time 15:30 leaves no trace in the input's value.
    const picked = UI.dateDialog(null, new Date(1990, 2, 7, 15, 30));
    const input = pickerInput();
    expect([input.min, input.max, input.value]).toEqual(["1900-01-01", "2100-01-01", "1990-03-07"]);
    fireEvent.change(input, { target: { value: "1985-11-23" } });
    // The result is midnight in local time. Parsing "1985-11-23" with the Date constructor would
    // give midnight UTC instead, which falls on the day before in zones west of Greenwich.
    expect(await picked).toEqual(new Date(1985, 10, 23));
  });

  it("ends with nothing when the picker is cancelled", async () => {
    const picked = UI.dateDialog(null, new Date(2000, 0, 1));
    // Cancelling resolves the promise with null and does not reject it, so callers have to test
    // the result before using it as a date.
    fireEvent(pickerInput(), new Event("cancel"));
    expect(await picked).toBeNull();
  });
});

describe("getAppBar", () => {
  // The user and the token live in a module-level object shared by all tests, so they are reset to
  // keep one test's user out of the next.
  beforeEach(() => resetGlobalsForTests());

  // useBuildContext is a hook and can only run inside a component, hence this small wrapper around
  // the builder.
  function Bar(): ReactNode {
    return <>{UI.getAppBar(useBuildContext(), "LEARN_TITLE")}</>;
  }

  it("shows the title and the user's picture, which opens the settings", async () => {
    globals.user = aUser({ photo: "assets/images/profile/profile_picture_5.png" });
    const { store } = renderPage(<Bar />, { resolve: ({ name }) => <p>route {name}</p> });
    expect(screen.getByRole("heading", { name: "Aprende" })).toBeInTheDocument();
    const avatar = screen.getByRole("button", { name: "Configuración" });
    expect(avatar.querySelector("img")).toHaveAttribute("src", "assets/images/profile/profile_picture_5.png");
    await userEvent.click(avatar);
    // The page with the bar and the settings page opened above it: the tap pushes a route and does
    // not replace the current one.
    expect(store.depth).toBe(2);
    expect(screen.getByText("route settings")).toBeInTheDocument();
  });

  it("kept from a scaffold's first build, still shows a picture chosen on a screen above", () => {
    globals.user = aUser({ photo: "assets/images/profile/profile_picture_5.png" });
    function Section(): ReactNode {
      const context = useBuildContext();
      return (
        <KeyboardReadyScaffold
          backgroundColor="#fff"
          bodyHeight={100}
          appBar={UI.getAppBar(context, "LEARN_TITLE")}
          body={null}
        />
      );
    }
    const { store } = renderPage(<Section />, { resolve: () => <p>profile</p> });
    act(() => store.pushRouteName("profile"));
    // Changes the user object in place, which tells React nothing. The bar's element was made when
    // Section was built, so the avatar has to read the photo again when the screen comes back; a
    // picture fixed at build time would still be number 5.
    globals.user.photo = "assets/images/profile/profile_picture_9.png";
    act(() => store.pop());
    const avatar = screen.getByRole("button", { name: "Configuración" });
    expect(avatar.querySelector("img")).toHaveAttribute("src", "assets/images/profile/profile_picture_9.png");
  });
});

describe("getNetworkImage", () => {
  const server = mockServer();
  const seenAuthorization: (string | null)[] = [];

  beforeEach(() => {
    // Emptied in place because the request handlers push into this same array; a new array would
    // leave them writing to the old one.
    seenAuthorization.length = 0;
    // Object.assign adds the two functions to the real URL class, so parsing addresses keeps
    // working. New mocks for each test also start the call counts at zero, which the checks on
    // revokeObjectURL depend on.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: vi.fn(() => "blob:picture"), revokeObjectURL: vi.fn() }),
    );
  });

  /** An image answer whose two halves arrive when the test releases them. */
  function slowPicture(withLength: boolean): { release: () => void } {
    // A Promise runs its executor at once, so release already holds the real resolver when this
    // function returns, even if no request has come in yet.
    let release = (): void => {};
    const halfway = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get("http://media.test/picture.png", ({ request }) => {
        seenAuthorization.push(request.headers.get("Authorization"));
        const stream = new ReadableStream<Uint8Array>({
          // Sends 40 bytes, waits for the release, then sends 60. With the content-length of 100
          // the first part is a share of 40 percent; without that header the receiver cannot work
          // out a share.
          async start(controller) {
            controller.enqueue(new Uint8Array(40));
            await halfway;
            controller.enqueue(new Uint8Array(60));
            controller.close();
          },
        });
        const headers: Record<string, string> = { "content-type": "image/png" };
        if (withLength) headers["content-length"] = "100";
        return new HttpResponse(stream, { headers });
      }),
    );
    return { release: () => release() };
  }

  /** Draws the picture under a registry whose `Api` has `backend` as its backend. */
  function drawUnder(backend: string, url: string, timeoutMs = 30_000): void {
    const registry = new ServiceRegistry([{ type: Api, create: () => new Api(backend, VIATRIX, timeoutMs) }]);
    render(<ServiceScope registry={registry}>{UI.getNetworkImage(url)}</ServiceScope>);
  }

  it("shows the share of bytes received", async () => {
    const answer = slowPicture(true);
    drawUnder("http://media.test", "http://media.test/picture.png");
    await waitFor(() => expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40"));
    answer.release();
    await waitFor(() => expect(document.querySelector("img")).toHaveAttribute("src", "blob:picture"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  // The token goes out only with requests to the backend's own origin. The last row differs from
  // the picture's address only in its port, 8443, and that is enough to leave the token out. A
  // sent of null stands for a missing header, as headers.get returns null for it.
  it.each([
    {
      picture: "the backend's, with a token",
      backend: "http://media.test",
      token: "token-abc",
      sent: "Bearer token-abc",
    },
    { picture: "the backend's, without a token", backend: "http://media.test", token: undefined, sent: null },
    {
      picture: "another host's, with a token",
      backend: "http://backend.test",
      token: "token-abc",
      sent: null,
    },
    { picture: "a look-alike host's", backend: "http://media.test:8443", token: "token-abc", sent: null },
  ])("asks for $picture with Authorization $sent", async ({ backend, token, sent }) => {
    globals.token = token;
    // Released before anything is drawn, so the stream runs through without a pause and the test
    // looks at the header alone.
    slowPicture(true).release();
    drawUnder(backend, "http://media.test/picture.png");
    await waitFor(() => expect(document.querySelector("img")).toHaveAttribute("src", "blob:picture"));
    // Comparing the whole list also shows that the picture was asked for exactly once.
    expect(seenAuthorization).toEqual([sent]);
  });

  it("gives up on a picture that does not arrive within the request time-out", async () => {
    // Never released: the headers and 40 bytes arrive but the rest does not. The 60 ms limit
    // therefore has to cover the body too, not just the wait for a first answer.
    slowPicture(true);
    drawUnder("http://media.test", "http://media.test/picture.png", 60);
    expect(await screen.findByRole("img", { name: "Imagen no disponible" })).toBeInTheDocument();
  });

  it("spins without a value while the length is unknown, until the picture is complete", async () => {
    const answer = slowPicture(false);
    // Drawn without a ServiceScope, so a picture must also load where no registry is provided.
    render(<>{UI.getNetworkImage("http://media.test/picture.png")}</>);
    const progress = await screen.findByRole("progressbar");
    // Gives the first 40 bytes time to arrive. Checked at once, the missing value would prove
    // nothing, because no bytes would have been counted yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(progress).not.toHaveAttribute("aria-valuenow");
    expect(document.querySelector("img")).toBeNull();
    answer.release();
    await waitFor(() => expect(document.querySelector("img")).toHaveAttribute("src", "blob:picture"));
  });

  it("starts a screenful of pictures' requests one per task; one gone before its turn asks for nothing", async () => {
    const asked: string[] = [];
    // Answers that never come: only the starts are looked at.
    vi.stubGlobal("fetch", (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Promise<Response>(() => {});
    });
    const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const pictures = (names: string[]): ReactNode => (
      <>
        {names.map((name) => (
          <span key={name}>{UI.getNetworkImage(`http://media.test/${name}.png`)}</span>
        ))}
      </>
    );
    const { rerender } = render(pictures(["a", "b", "c"]));
    // Not even the first request starts during the render; each one waits for a task of its own,
    // so one pass of the timer brings exactly one address.
    expect(asked).toEqual([]);
    await nextTask();
    expect(asked).toEqual(["http://media.test/a.png"]);

    // Removes c after a has started and before c's turn. Two tasks are then awaited: b uses one,
    // and the other would show a request for c if its place in the queue had been kept.
    rerender(pictures(["a", "b"]));
    await nextTask();
    await nextTask();
    expect(asked).toEqual(["http://media.test/a.png", "http://media.test/b.png"]);
  });

  describe("pictures shown before", () => {
    /** Answers every picture of media.test, counting the requests by address. */
    function answerPictures(): Map<string, number> {
      const asked = new Map<string, number>();
      server.use(
        http.get("http://media.test/:name", ({ request }) => {
          asked.set(request.url, (asked.get(request.url) ?? 0) + 1);
          return new HttpResponse(new Uint8Array(10), { headers: { "content-type": "image/jpeg" } });
        }),
      );
      return asked;
    }

    function distinctSources(): string[] {
      const made: string[] = [];
      // Replaces the fixed "blob:picture" with a numbered address for each call, so tests can tell
      // pictures apart and find from an address the place at which it was made.
      vi.mocked(URL.createObjectURL).mockImplementation(() => {
        made.push(`blob:picture-${made.length}`);
        return made[made.length - 1] as string;
      });
      return made;
    }

    const picture = (url: string): ReactNode => <span>{UI.getNetworkImage(url)}</span>;

    it("draws a picture shown before in its first frame, without asking again; another account's is asked for", async () => {
      const asked = answerPictures();
      const registry = new ServiceRegistry([
        { type: Api, create: () => new Api("http://media.test", VIATRIX) },
      ]);
      const url = "http://media.test/puente.jpg";
      const first = render(<ServiceScope registry={registry}>{picture(url)}</ServiceScope>);
      await waitFor(() => expect(document.querySelector("img")).toHaveAttribute("src", "blob:picture"));
      first.unmount();

      // The very render that mounts the new tile draws the picture: no ring, no request.
      const again = render(<ServiceScope registry={registry}>{picture(url)}</ServiceScope>);
      expect(document.querySelector("img")).toHaveAttribute("src", "blob:picture");
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
      // Requests start in a later task, so the count is read after a short wait; read at once, it
      // would be 1 even if a second request were on its way.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(asked.get(url)).toBe(1);
      again.unmount();

      // Replacing the getter on the prototype changes the owner for the registry's Api as well.
      // The address is the same, yet the picture kept for the earlier owner must not be drawn: the
      // ring shows and the count goes to 2.
      vi.spyOn(Api.prototype, "pictureOwner", "get").mockReturnValue("member-7");
      render(<ServiceScope registry={registry}>{picture(url)}</ServiceScope>);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      await waitFor(() => expect(asked.get(url)).toBe(2));
      await waitFor(() => expect(document.querySelector("img")).toBeInTheDocument());
    });

    it("two tiles of one picture mounted together hold it once; one leaving keeps the other's drawn", async () => {
      answerPictures();
      const made = distinctSources();
      const registry = new ServiceRegistry([
        { type: Api, create: () => new Api("http://media.test", VIATRIX) },
      ]);
      const url = "http://media.test/ermita.jpg";
      const tiles = (count: number): ReactNode => (
        <ServiceScope registry={registry}>
          {Array.from({ length: count }, (_, i) => (
            <span key={i}>{UI.getNetworkImage(url)}</span>
          ))}
        </ServiceScope>
      );
      // Both ask at once; both draw the one address held.
      const { rerender } = render(tiles(2));
      await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(2));
      const sources = [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
      // The set has size 1 only if both tiles draw the same address. The check after it says just
      // that this address was really created, not how many were.
      expect(new Set(sources).size).toBe(1);
      expect(made).toContain(sources[0]);

      rerender(tiles(1));
      // Revoking the address while the second tile still uses it would take the picture from under
      // that tile, so it has to stay valid until no tile shows it.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      expect(document.querySelector("img")).toHaveAttribute("src", sources[0]);
    });

    it("forgets the least recently shown of the pictures no tile shows, never one still on screen", async () => {
      const asked = answerPictures();
      const made = distinctSources();
      const registry = new ServiceRegistry([
        { type: Api, create: () => new Api("http://media.test", VIATRIX) },
      ]);
      // Two more than the limit: one stays on screen and limit + 1 become unshown, which is
      // exactly one too many. Both the limit and the exception for shown pictures are tested with
      // a single removal.
      const urls = Array.from({ length: UNSHOWN_PICTURE_LIMIT + 2 }, (_, i) => `http://media.test/p${i}.jpg`);
      const tiles = (shown: readonly string[]): ReactNode => (
        <ServiceScope registry={registry}>
          {shown.map((url) => (
            <span key={url}>{UI.getNetworkImage(url)}</span>
          ))}
        </ServiceScope>
      );
      const { rerender } = render(tiles(urls));
      await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(urls.length), {
        timeout: 5000,
      });
      const kept = urls.at(-1) as string;
      const keptSource = document.querySelectorAll("img")[urls.length - 1]?.getAttribute("src");

      // All but one leave the screen: one more than the limit is held unshown, so one goes.
      rerender(tiles([kept]));
      // Checked straight after the rerender, so the address must be released as part of the tiles'
      // leaving and not by a later timer.
      expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
      const revoked = vi.mocked(URL.revokeObjectURL).mock.calls[0]?.[0];
      expect(revoked).not.toBe(keptSource);
      expect(made).toContain(revoked);
      expect(document.querySelector("img")).toHaveAttribute("src", keptSource);

      // The forgotten one is asked for again when shown; the others are drawn at once.
      const forgotten = urls[made.indexOf(revoked as string)] as string;
      const remembered = urls.find((url) => url !== forgotten && url !== kept) as string;
      rerender(tiles([kept, remembered, forgotten]));
      // The kept and the remembered picture are drawn in this very render; the forgotten one is
      // still loading and has no img yet. Its request count then rises to 2 while the remembered
      // one's stays at 1.
      expect(document.querySelectorAll("img")).toHaveLength(2);
      await waitFor(() => expect(asked.get(forgotten)).toBe(2));
      expect(asked.get(remembered)).toBe(1);
    });
  });

  it("shows a grey placeholder for a picture that fails", async () => {
    server.use(http.get("http://media.test/missing.png", () => new HttpResponse(null, { status: 404 })));
    render(<>{UI.getNetworkImage("http://media.test/missing.png")}</>);
    // An error status ends in the same placeholder as a time-out. The ring must be gone as well,
    // or the tile would look as if it were still loading.
    expect(await screen.findByRole("img", { name: "Imagen no disponible" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });
});
