// The type faces come with the controls that write text: the splash writes none.
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/nunito-sans/800.css";
import "@fontsource/playfair-display/400.css";
import "@fontsource/playfair-display/700.css";
import "./ui_kit.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { pickDate } from "../../platform/date_picker";
import { Alignment, BoxFit, type TextEditingController } from "../models/ui_models";
import { AppBar } from "./kit/app_bar";
import { alignments, BusySpinner, busyProps, MainButton } from "./kit/buttons";
import * as checkBoxes from "./kit/check_boxes";
import { text } from "./kit/common";
import * as dialogs from "./kit/dialogs";
import { DropDownField, OrderDropDownField } from "./kit/drop_downs";
import * as icons from "./kit/icons";
import { NetworkImage } from "./kit/network_image";
import * as progressRing from "./kit/progress_ring";
import * as textFields from "./kit/text_fields";
import { colors, cssOf, fontFamilies, type TextStyle } from "./text_styles";

// The controls live in kit/, a file to a family; screens keep taking them from here. They are
// bound here rather than re-exported: a re-export lets the bundler cut each family into a chunk of
// its own, and each of those lengthens every lazy screen's preload list in the first screen's script.
export const { LabeledCheckbox, RegisterCheckbox } = checkBoxes;
export type { LabeledCheckboxProps, RegisterCheckboxProps } from "./kit/check_boxes";
export const { DialogFrame, MessageDialog } = dialogs;
export type { DialogFrameProps } from "./kit/dialogs";
export const { SVG_SCALE, SvgIcon } = icons;
export type { SvgIconProps } from "./kit/icons";
export const { CircularProgress } = progressRing;
export const { DateField, restrictInput, TextField } = textFields;
export type { Autofill, InputFieldOptions, TextFieldProps } from "./kit/text_fields";

const { inputField, SearchField } = textFields;
const { GameDialog, QuestionDialog } = dialogs;
type InputFieldOptions = textFields.InputFieldOptions;

/** The index of the section last chosen in the bottom menu or the windows carousel. */
export let currentMenuIndex = 0;

export function setCurrentMenuIndex(index: number): void {
  currentMenuIndex = index;
}

// ---------------------------------------------------------------- the kit

export const UI = {
  /** Fetches and decodes pictures ahead of their first draw; failures wait for that draw. */
  preloadImages(paths: readonly string[]): void {
    for (const path of paths) {
      const image = new Image();
      image.src = path;
      void image.decode().catch(() => undefined);
    }
  },

  /**
   * A filled red button with round ends; pale when not active, but always pressable, except while
   * `isBusy`: then it shows a spinner and takes no press.
   */
  mainButton(
    textKey: string,
    onPressed: () => void,
    { isActive = true, isBusy = false }: { isActive?: boolean; isBusy?: boolean } = {},
  ): ReactNode {
    return <MainButton textKey={textKey} onPressed={onPressed} isActive={isActive} isBusy={isBusy} />;
  },

  /**
   * A flat text button; lines of a multi-line text are right-aligned and never clipped. While
   * `isBusy` it shows a spinner and takes no press.
   */
  textButton(
    textKey: string,
    style: TextStyle,
    onPressed: () => void,
    { textAlign = Alignment.centerLeft, isBusy = false }: { textAlign?: Alignment; isBusy?: boolean } = {},
  ): ReactNode {
    return (
      <button
        type="button"
        className="vm-text-button vm-hit"
        style={{ ...alignments[textAlign], color: style.color }}
        onClick={() => onPressed()}
        {...busyProps(isBusy)}
      >
        {isBusy && <BusySpinner />}
        <span className="vm-text-button-label" style={cssOf(style)}>
          {text(textKey)}
        </span>
      </button>
    );
  },

  inputField(controller: TextEditingController, hintKey: string, options: InputFieldOptions = {}): ReactNode {
    return inputField(controller, hintKey, options);
  },

  /** A white rounded search field; onChanged runs after every change of the text. */
  searchField(controller: TextEditingController, onChanged: (value: string) => void): ReactNode {
    return <SearchField controller={controller} onChanged={onChanged} />;
  },

  /** An inline choice list under its header. A row calls select with its option, then toggle. */
  dropDownField(
    options: readonly string[],
    toggle: () => void,
    select: (option: string) => void,
    value: string,
    isOpen: boolean,
    { invalid = false }: { invalid?: boolean } = {},
  ): ReactNode {
    return (
      <DropDownField
        options={options}
        toggle={toggle}
        select={select}
        value={value}
        isOpen={isOpen}
        invalid={invalid}
      />
    );
  },

  /** A pop-up list of sort orders by text key; reports the chosen key. */
  orderDropDownField(
    options: readonly string[],
    onChanged: (key: string) => void,
    currentKey: string,
  ): ReactNode {
    return <OrderDropDownField options={options} onChanged={onChanged} currentKey={currentKey} />;
  },

  checkBox(
    value: boolean,
    labelKey: string,
    onChanged: (value: boolean) => void,
    { invalid = false }: { invalid?: boolean } = {},
  ): ReactNode {
    return <LabeledCheckbox label={labelKey} value={value} onChanged={onChanged} invalid={invalid} />;
  },

  /** The control in a full-width box 60 high, inset 30 from both sides. */
  withPadding(child: ReactNode): ReactNode {
    return <div className="vm-with-padding">{child}</div>;
  },

  formSpacer(): ReactNode {
    return <div className="vm-form-spacer" aria-hidden="true" />;
  },

  /**
   * A picture fetched through `Api` (the bearer token only for the backend's own pictures), with
   * byte progress while it loads.
   */
  getNetworkImage(url: string, { fit = BoxFit.fitHeight }: { fit?: BoxFit } = {}): ReactNode {
    return <NetworkImage url={url} fit={fit} />;
  },

  /** A horizontal strip of thumbnails of local files, 100 high. */
  getPhotoCards(paths: readonly string[]): ReactNode {
    return (
      <div className="vm-photo-cards">
        {paths.map((path, index) => (
          <img key={`${index}:${path}`} src={path} alt="" draggable={false} />
        ))}
      </div>
    );
  },

  /** The section app bar: title at the left, the user's picture (opens settings) at the right. */
  getAppBar(context: BuildContext, titleKey: string): ReactNode {
    return <AppBar context={context} titleKey={titleKey} />;
  },

  /**
   * The body of the standard message dialog. It never closes itself: the close button only runs
   * `close`. Shown through the dialog host, which refuses the back action for it.
   */
  confirmDialog(
    context: BuildContext | null,
    titleKey: string,
    textKey: string,
    close: () => void,
    imagePath: string,
  ): ReactNode {
    return UI.messageDialog(context, text(titleKey), text(textKey), close, imagePath);
  },

  /** The standard message dialog for a text the text table has no key for. */
  messageDialog(
    _context: BuildContext | null,
    title: string,
    message: string,
    close: () => void,
    imagePath: string,
  ): ReactNode {
    return (
      <MessageDialog close={close} imagePath={imagePath}>
        {title}
        {"\n"}
        {message}
      </MessageDialog>
    );
  },

  /**
   * The body of the turn-the-phone dialog. The app is portrait only, so it only shows its message;
   * show it with a tap outside closing it.
   */
  gameDialog(_context: BuildContext | null): ReactNode {
    return <GameDialog />;
  },

  /**
   * Asks before an action that cannot be undone; resolves true for the action, false for the way
   * back. A tap outside and the back action count as the way back.
   */
  questionDialog(
    context: BuildContext,
    question: string,
    confirmText: string,
    cancelText: string = text("CANCEL_BUTTON"),
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const handle = context.dialogs.show(
        (close) => (
          <QuestionDialog
            question={question}
            confirmText={confirmText}
            cancelText={cancelText}
            answer={(confirmed) => {
              answered = true;
              close();
              resolve(confirmed);
            }}
          />
        ),
        { barrierDismissible: true, onBack: "pop" },
      );
      void handle.closed.then(() => {
        if (!answered) resolve(false);
      });
    });
  },

  /** The platform date picker, 1 Jan 1900 to 1 Jan 2100; null when the user cancels. */
  dateDialog(_context: BuildContext | null, initialDate: Date): Promise<Date | null> {
    return pickDate({
      initialDate,
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
  },

  /** An SVG icon at the app's icon scale. */
  svgIcon(path: string, label?: string): ReactNode {
    return <SvgIcon path={path} label={label} />;
  },
};

/** The kit's styles for texts that screens set beside its controls. */
export const kitStyles = {
  title: { fontFamily: fontFamilies.playFairDisplay, fontSize: 30, fontWeight: 600 } satisfies TextStyle,
  dialog: { fontSize: 20, lineHeight: 1.25 } satisfies TextStyle,
  field: { fontSize: 17.5, fontWeight: 700, color: colors.hint } satisfies TextStyle,
  option: { fontSize: 17.5, fontWeight: 400 } satisfies TextStyle,
};
