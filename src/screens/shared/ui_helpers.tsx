// The type faces come with the controls that write text: the splash writes none.
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/nunito-sans/800.css";
import "@fontsource/playfair-display/400.css";
import "@fontsource/playfair-display/700.css";
import "./ui_kit.css";

import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from "react";

import type { BuildContext } from "../../core/build_context";
import { globals } from "../../globals";
import { pickDate } from "../../platform/date_picker";
import { normalisePhone } from "../../data/models/typed_numbers";
import { keepPicture, keptPicture } from "../../platform/kept_pictures";
import { Alignment, BoxFit, TextInputType, type TextEditingController } from "../models/ui_models";
import { Api } from "../../services/api";
import { useBuildContext } from "../widgets/app_navigator";
import { useOptionalService } from "../widgets/service_scope";
import { useCanvas } from "../widgets/responsive_wrapper";
import { Localization } from "./app_localization";
import { colors, cssOf, fontFamilies, type TextStyle } from "./text_styles";

const buttonsFolder = "assets/images/buttons/";
const logosFolder = "assets/images/logos/";

/** Every SVG icon of the app is drawn at this multiple of its natural size. */
export const SVG_SCALE = 1.28;

/** The index of the section last chosen in the bottom menu or the windows carousel. */
export let currentMenuIndex = 0;

export function setCurrentMenuIndex(index: number): void {
  currentMenuIndex = index;
}

const text = (key: string): string => Localization.getText(key);

// ---------------------------------------------------------------- icons

export interface SvgIconProps {
  readonly path: string;
  /** Accessible name; icons inside a named control stay silent. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An SVG picture at 1.28 times its natural size. */
export function SvgIcon({ path, label, className, style }: SvgIconProps): ReactNode {
  return (
    <img
      src={path}
      alt={label ?? ""}
      aria-hidden={label === undefined || undefined}
      className={className ? `vm-svg ${className}` : "vm-svg"}
      style={{ zoom: SVG_SCALE, ...style }}
      draggable={false}
    />
  );
}

// ---------------------------------------------------------------- buttons

/** The spinner a busy button shows before its label, in the label's colour. */
function BusySpinner(): ReactNode {
  return <span className="vm-busy-spinner" aria-hidden="true" />;
}

/**
 * What a button carries while the request it started runs: a spinner, `aria-busy`, and no press
 * (a second press would send the request again).
 */
function busyProps(isBusy: boolean): { disabled?: true; "aria-busy"?: true } {
  return isBusy ? { disabled: true, "aria-busy": true } : {};
}

function MainButton({
  textKey,
  onPressed,
  isActive,
  isBusy,
}: {
  textKey: string;
  onPressed: () => void;
  isActive: boolean;
  isBusy: boolean;
}): ReactNode {
  // isActive only changes the colour: the press always reaches the caller, who decides.
  return (
    <button
      type="button"
      className="vm-main-button"
      data-active={isActive}
      style={{ backgroundColor: isActive ? colors.primary : colors.paleRed }}
      onClick={() => onPressed()}
      {...busyProps(isBusy)}
    >
      {isBusy && <BusySpinner />}
      {text(textKey)}
    </button>
  );
}

const alignments: Record<Alignment, { justifyContent: string; alignItems: string }> = {
  topLeft: { justifyContent: "flex-start", alignItems: "flex-start" },
  topCenter: { justifyContent: "center", alignItems: "flex-start" },
  topRight: { justifyContent: "flex-end", alignItems: "flex-start" },
  centerLeft: { justifyContent: "flex-start", alignItems: "center" },
  center: { justifyContent: "center", alignItems: "center" },
  centerRight: { justifyContent: "flex-end", alignItems: "center" },
  bottomLeft: { justifyContent: "flex-start", alignItems: "flex-end" },
  bottomCenter: { justifyContent: "center", alignItems: "flex-end" },
  bottomRight: { justifyContent: "flex-end", alignItems: "flex-end" },
};

// ---------------------------------------------------------------- text fields

/** What a password manager or the browser may fill a field with. */
export type Autofill = "username" | "email" | "current-password" | "new-password";

export interface InputFieldOptions {
  readonly characterLimit?: number;
  readonly enabled?: boolean;
  readonly inputType?: TextInputType;
  readonly isPassword?: boolean;
  readonly lines?: number;
  readonly autofill?: Autofill;
  /** Runs when the keyboard's action key (Enter) is pressed in the field. */
  readonly onSubmitted?: () => void;
  /** Rewrites every edit before the length limit holds (a field that takes only some characters). */
  readonly format?: (proposed: string) => string;
  /** Marked as wrongly filled (`aria-invalid`, brand red outline) until the owner clears it. */
  readonly invalid?: boolean;
}

const DEFAULT_CHARACTER_LIMIT = 4096;

function characters(value: string): string[] {
  return Array.from(value);
}

/**
 * What a field accepts from an edit: the number keyboard takes digits only (signed and decimal
 * keyboards are not restricted), the phone keyboard digits after at most one leading "+", a
 * field's own format rewrites the edit, and no keyboard goes past the character limit. An edit
 * that would overflow a full field leaves it as it was.
 */
export function restrictInput(
  previous: string,
  proposed: string,
  options: {
    characterLimit?: number;
    inputType?: TextInputType;
    format?: (proposed: string) => string;
  },
): string {
  const limit = options.characterLimit ?? DEFAULT_CHARACTER_LIMIT;
  let next = proposed;
  if (options.inputType === TextInputType.number) next = next.replace(/[^0-9]/g, "");
  else if (options.inputType === TextInputType.phone) next = normalisePhone(next);
  if (options.format) next = options.format(next);
  const chars = characters(next);
  if (chars.length > limit) {
    if (characters(previous).length >= limit) return previous;
    next = chars.slice(0, limit).join("");
  }
  return next;
}

function inputModeOf(type: TextInputType): HTMLAttributes<HTMLInputElement>["inputMode"] {
  switch (type) {
    case TextInputType.number:
      return "numeric";
    case TextInputType.numberSigned:
    case TextInputType.numberDecimal:
      return "decimal";
    case TextInputType.phone:
      return "tel";
    case TextInputType.emailAddress:
      return "email";
    case TextInputType.url:
      return "url";
    default:
      return "text";
  }
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
}

/**
 * Binds a typed-into field to its controller without React in the keystroke: the element keeps
 * what is typed and hands it to the controller, and a change of the controller from elsewhere (a
 * draft brought back, a cleared search) is written into the element. A keystroke then renders
 * nothing, and its frame holds only the browser's own text insertion.
 */
function useBoundField<E extends HTMLInputElement | HTMLTextAreaElement>(
  controller: TextEditingController,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const follow = (): void => {
      if (element.value !== controller.text) element.value = controller.text;
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  return ref;
}

/** Writes an accepted edit back, keeping the caret where the user typed. */
function applyEdit(
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  controller: TextEditingController,
  accept: (proposed: string) => string,
): void {
  const field = event.currentTarget;
  const proposed = field.value;
  const accepted = accept(proposed);
  if (accepted !== proposed) {
    const caret = field.selectionStart ?? proposed.length;
    // A refused edit puts the caret back before the refused characters; a filtered one after
    // whatever survived of the text before it.
    const position =
      accepted === controller.text
        ? caret - (proposed.length - accepted.length)
        : Math.min(accept(proposed.slice(0, caret)).length, accepted.length);
    field.value = accepted;
    try {
      field.setSelectionRange(Math.max(0, position), Math.max(0, position));
    } catch {
      // Some input types keep no selection.
    }
  }
  controller.text = accepted;
}

export interface TextFieldProps {
  readonly controller: TextEditingController;
  readonly hintKey: string;
  readonly characterLimit: number;
  readonly enabled: boolean;
  readonly inputType: TextInputType;
  /** Hides the text; suggestions and auto-correction are off while it is set. */
  readonly obscure: boolean;
  /** Suggestions and auto-correction; off for passwords. */
  readonly suggestions: boolean;
  readonly lines: number;
  /** Something drawn at the right end inside the field (the password eye). */
  readonly suffix?: ReactNode;
  readonly autofill?: Autofill;
  readonly onSubmitted?: () => void;
  readonly format?: (proposed: string) => string;
  readonly invalid?: boolean;
}

/** The kit's text field: filled grey, bold grey text and hint, rounded outline. */
export function TextField({
  controller,
  hintKey,
  characterLimit,
  enabled,
  inputType,
  obscure,
  suggestions,
  lines,
  suffix,
  autofill,
  onSubmitted,
  format,
  invalid = false,
}: TextFieldProps): ReactNode {
  const inputRef = useBoundField<HTMLInputElement>(controller);
  const areaRef = useBoundField<HTMLTextAreaElement>(controller);
  const accept = (proposed: string): string =>
    restrictInput(controller.text, proposed, { characterLimit, inputType, format });
  const common = {
    defaultValue: controller.text,
    placeholder: text(hintKey),
    readOnly: !enabled,
    "aria-disabled": !enabled || undefined,
    "aria-invalid": invalid || undefined,
    tabIndex: enabled ? undefined : -1,
    spellCheck: suggestions,
    autoCorrect: suggestions ? "on" : "off",
    autoCapitalize:
      !suggestions || inputType === TextInputType.emailAddress || inputType === TextInputType.url
        ? "none"
        : "sentences",
    className: "vm-text-field-input",
  } as const;
  return (
    <div
      className="vm-text-field"
      data-enabled={enabled}
      data-multiline={lines > 1 || undefined}
      data-invalid={invalid || undefined}
    >
      {lines > 1 ? (
        <textarea
          {...common}
          ref={areaRef}
          rows={lines}
          inputMode={inputModeOf(inputType)}
          onChange={(event) => applyEdit(event, controller, accept)}
        />
      ) : (
        <input
          {...common}
          ref={inputRef}
          type={obscure ? "password" : inputType === TextInputType.emailAddress ? "email" : "text"}
          inputMode={inputModeOf(inputType)}
          autoComplete={autofill ?? (suggestions ? undefined : "off")}
          enterKeyHint={onSubmitted ? "go" : undefined}
          onKeyDown={
            onSubmitted &&
            ((event) => {
              // Enter that ends a composition (an accent, a predicted word) only confirms it.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              onSubmitted();
            })
          }
          onChange={(event) => applyEdit(event, controller, accept)}
        />
      )}
      {suffix}
    </div>
  );
}

/**
 * A read-only field that is one button as a whole: tapping it anywhere opens the date dialog.
 * The field inside is only drawn (inert), so assistive technology meets a single control, named
 * by the hint and the date it shows.
 */
export function DateField({
  controller,
  hintKey,
  onTap,
  className,
  invalid = false,
}: {
  controller: TextEditingController;
  hintKey: string;
  onTap: () => void;
  className: string;
  invalid?: boolean;
}): ReactNode {
  const value = useControllerText(controller);
  const hint = text(hintKey);
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      aria-label={value === "" ? hint : `${hint}, ${value}`}
      aria-invalid={invalid || undefined}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <div className="vm-date-field-drawing" inert>
        {UI.inputField(controller, hintKey, { enabled: false, invalid })}
      </div>
    </div>
  );
}

function SearchField({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (value: string) => void;
}): ReactNode {
  const ref = useBoundField<HTMLInputElement>(controller);
  return (
    <div className="vm-search-field">
      <svg className="vm-search-icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
        <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <input
        type="search"
        className="vm-search-field-input"
        ref={ref}
        defaultValue={controller.text}
        placeholder={text("SEARCH_TEXT")}
        aria-label={text("SEARCH_TEXT")}
        onChange={(event) => {
          controller.text = event.currentTarget.value;
          onChanged(controller.text);
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------- drop-downs

function DropDownField({
  options,
  toggle,
  select,
  value,
  isOpen,
  invalid,
}: {
  options: readonly string[];
  toggle: () => void;
  select: (option: string) => void;
  value: string;
  isOpen: boolean;
  invalid: boolean;
}): ReactNode {
  return (
    <div className="vm-drop-down" data-open={isOpen} data-invalid={invalid || undefined}>
      <button
        type="button"
        className="vm-drop-down-header"
        aria-expanded={isOpen}
        aria-invalid={invalid || undefined}
        onClick={() => toggle()}
      >
        <span className="vm-drop-down-value">{value}</span>
        <SvgIcon path={buttonsFolder + (isOpen ? "upArrow.svg" : "dropdown_arrow.svg")} />
      </button>
      {isOpen && (
        <div role="listbox" className="vm-drop-down-options">
          {options.map((option, index) => (
            <button
              key={`${index}:${option}`}
              type="button"
              role="option"
              aria-selected={option === value}
              className="vm-drop-down-option"
              onClick={() => {
                select(option);
                toggle();
              }}
            >
              <SvgIcon path={buttonsFolder + (option === value ? "check_selected.svg" : "check.svg")} />
              <span className="vm-ellipsis">{option}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

interface MenuPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

function OrderDropDownField({
  options,
  onChanged,
  currentKey,
}: {
  options: readonly string[];
  onChanged: (key: string) => void;
  currentKey: string;
}): ReactNode {
  const canvas = useCanvas();
  const anchor = useRef<HTMLButtonElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const open = (): void => {
    const button = anchor.current;
    const root = button?.closest(".vm-canvas");
    if (!button || !root) return;
    // Measured in screen pixels, placed in canvas units (the menu lives on the scaled canvas).
    const box = button.getBoundingClientRect();
    const origin = root.getBoundingClientRect();
    setPlacement({
      top: (box.bottom - origin.top) / canvas.scale + 4,
      left: (box.left - origin.left) / canvas.scale,
      width: box.width / canvas.scale,
    });
  };
  return (
    <div className="vm-order-drop-down">
      <button
        ref={anchor}
        type="button"
        className="vm-order-drop-down-button vm-hit"
        aria-haspopup="listbox"
        aria-expanded={placement !== null}
        onClick={open}
      >
        <span className="vm-ellipsis">{text(currentKey)}</span>
        <SvgIcon path={buttonsFolder + "dropdown_arrow.svg"} />
      </button>
      {placement && (
        <div className="vm-popup-layer" onClick={() => setPlacement(null)}>
          <div
            role="listbox"
            className="vm-order-drop-down-menu"
            style={{ top: placement.top, left: placement.left, width: placement.width }}
            onClick={(event) => event.stopPropagation()}
          >
            {options.map((key) => (
              <button
                key={key}
                type="button"
                role="option"
                aria-selected={key === currentKey}
                className="vm-order-drop-down-entry"
                onClick={() => {
                  setPlacement(null);
                  onChanged(key);
                }}
              >
                <span className="vm-ellipsis">{text(key)}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- check boxes

export interface LabeledCheckboxProps {
  /** Text key shown beside the box. */
  readonly label: string;
  readonly value: boolean;
  /** Receives the negated value; the owner stores it and rebuilds. */
  readonly onChanged: (value: boolean) => void;
  /** Marked as still to be ticked (`aria-invalid`, brand red outline). */
  readonly invalid?: boolean;
}

export function LabeledCheckbox({
  label,
  value,
  onChanged,
  invalid = false,
}: LabeledCheckboxProps): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-invalid={invalid || undefined}
      data-invalid={invalid || undefined}
      className="vm-checkbox vm-hit"
      onClick={() => onChanged(!value)}
    >
      <SvgIcon path={buttonsFolder + (value ? "check_selected.svg" : "check.svg")} />
      <span className="vm-checkbox-label">{text(label)}</span>
    </button>
  );
}

export interface RegisterCheckboxProps extends LabeledCheckboxProps {
  /** Text key of the tappable link after the label. */
  readonly linkLabel: string;
  readonly onLinkTap: () => void;
}

export function RegisterCheckbox({
  label,
  linkLabel,
  value,
  onChanged,
  onLinkTap,
}: RegisterCheckboxProps): ReactNode {
  const labelId = useId();
  const linkId = useId();
  // Two controls side by side, never one inside the other: the box ticks and the link opens,
  // whatever a screen reader or a keyboard does with either. A tap on the rest of the row ticks.
  return (
    <div
      className="vm-checkbox vm-register-checkbox"
      onClick={(event) => {
        if (event.target === event.currentTarget) onChanged(!value);
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-labelledby={`${labelId} ${linkId}`}
        className="vm-register-checkbox-box vm-hit"
        onClick={() => onChanged(!value)}
      >
        <SvgIcon path={buttonsFolder + (value ? "check_selected.svg" : "check.svg")} />
        <span id={labelId} className="vm-checkbox-label">
          {text(label)}
        </span>
      </button>
      <button id={linkId} type="button" className="vm-checkbox-link vm-hit" onClick={() => onLinkTap()}>
        {text(linkLabel)}
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- network images

interface LoadState {
  readonly phase: "loading" | "done" | "failed";
  /** Share of the bytes received, or null while the total is not known. */
  readonly progress: number | null;
  readonly source?: string;
}

/** A circular progress indicator in the brand red; without a value it spins. */
export function CircularProgress({ value }: { value: number | null }): ReactNode {
  const radius = 16;
  const circumference = 2 * Math.PI * radius;
  const share = value === null ? 0.28 : Math.max(0, Math.min(1, value));
  return (
    <svg
      role="progressbar"
      aria-valuemin={value === null ? undefined : 0}
      aria-valuemax={value === null ? undefined : 100}
      aria-valuenow={value === null ? undefined : Math.round(share * 100)}
      className={value === null ? "vm-progress vm-progress-spin" : "vm-progress"}
      viewBox="0 0 40 40"
      width={40}
      height={40}
    >
      <circle cx="20" cy="20" r={radius} fill="none" stroke={colors.field} strokeWidth="4" />
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={colors.primary}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${share * circumference} ${circumference}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

// A control drawn outside the app's registry (a test, a preview) still loads through an `Api`.
let standaloneApi: Api | undefined;

function useImageApi(): Api {
  const registered = useOptionalService(Api);
  return registered ?? (standaloneApi ??= new Api());
}

/**
 * A picture from the network, kept once drawn; when it cannot be fetched (no signal, a failing
 * server) the kept copy is drawn instead.
 */
async function loadPicture(
  api: Api,
  url: string,
  signal: AbortSignal,
  onProgress: (share: number | null) => void,
): Promise<Blob> {
  try {
    const picture = await api.loadImage(url, { signal, onProgress });
    void keepPicture(url, picture);
    return picture;
  } catch (error) {
    const kept = signal.aborted ? null : await keptPicture(url);
    if (kept === null) throw error;
    return kept;
  }
}

const fitStyles: Record<BoxFit, CSSProperties> = {
  fill: { width: "100%", height: "100%", objectFit: "fill" },
  contain: { width: "100%", height: "100%", objectFit: "contain" },
  cover: { width: "100%", height: "100%", objectFit: "cover" },
  fitWidth: { width: "100%", height: "auto" },
  fitHeight: { height: "100%", width: "auto", maxWidth: "none" },
  none: { maxWidth: "none", maxHeight: "none" },
  scaleDown: { maxWidth: "100%", maxHeight: "100%", objectFit: "scale-down" },
};

function NetworkImage({ url, fit }: { url: string; fit: BoxFit }): ReactNode {
  const api = useImageApi();
  const [state, setState] = useState<LoadState & { url: string }>({ url, phase: "loading", progress: null });
  const current = state.url === url ? state : { url, phase: "loading" as const, progress: null };
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setState({ url, phase: "loading", progress: null });
    loadPicture(api, url, abort.signal, (progress) => setState({ url, phase: "loading", progress }))
      .then((blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, phase: "done", progress: 1, source: objectUrl });
      })
      .catch(() => {
        if (!abort.signal.aborted) setState({ url, phase: "failed", progress: null });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [api, url]);
  if (current.phase === "failed") {
    return (
      <div className="vm-network-image vm-network-image-failed" role="img" aria-label="Imagen no disponible">
        <svg viewBox="0 0 48 48" width={48} height={48} aria-hidden="true">
          <rect x="7" y="10" width="34" height="28" rx="5" fill="none" stroke="#C5BDBB" strokeWidth="3" />
          <circle cx="18" cy="20" r="3.5" fill="#C5BDBB" />
          <path d="M10 34 20 25l7 6 5-4 7 7" fill="none" stroke="#C5BDBB" strokeWidth="3" />
        </svg>
      </div>
    );
  }
  if (current.phase === "loading" || !current.source) {
    return (
      <div className="vm-network-image vm-network-image-loading">
        <CircularProgress value={current.progress} />
      </div>
    );
  }
  return (
    <div className="vm-network-image" data-fit={fit}>
      <img
        src={current.source}
        alt=""
        style={fitStyles[fit]}
        draggable={false}
        onError={() => setState({ url, phase: "failed", progress: null })}
      />
    </div>
  );
}

// ---------------------------------------------------------------- app bar

function AppBar({ context, titleKey }: { context: BuildContext; titleKey: string }): ReactNode {
  // Screens keep their bar from the first build, so the bar itself follows the stack: a picture
  // chosen on a screen above shows as soon as this screen is uncovered again.
  useBuildContext();
  const photo = globals.user.photo;
  return (
    <header className="vm-app-bar">
      <h1 className="vm-app-bar-title">{text(titleKey)}</h1>
      <button
        type="button"
        className="vm-app-bar-avatar vm-hit"
        aria-label={text("SETTINGS_TITLE")}
        onClick={() => context.navigator.pushNamed("settings")}
      >
        {photo ? <img src={photo} alt="" draggable={false} /> : null}
      </button>
    </header>
  );
}

// ---------------------------------------------------------------- dialogs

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
function QuestionDialog({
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

function GameDialog(): ReactNode {
  const canvas = useCanvas();
  return (
    <DialogFrame width={canvas.width * 0.6} height={canvas.height * 0.6}>
      <PictureAndText imagePath={logosFolder + "phone.svg"}>
        <p>{text("TURN_PHONE_TEXT")}</p>
      </PictureAndText>
    </DialogFrame>
  );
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

  inputField(
    controller: TextEditingController,
    hintKey: string,
    {
      characterLimit = DEFAULT_CHARACTER_LIMIT,
      enabled = true,
      inputType = TextInputType.text,
      isPassword = false,
      lines = 1,
      autofill,
      onSubmitted,
      format,
      invalid = false,
    }: InputFieldOptions = {},
  ): ReactNode {
    return (
      <TextField
        autofill={autofill}
        onSubmitted={onSubmitted}
        format={format}
        invalid={invalid}
        controller={controller}
        hintKey={hintKey}
        characterLimit={characterLimit}
        enabled={enabled}
        inputType={inputType}
        obscure={isPassword}
        suggestions={!isPassword}
        lines={lines}
      />
    );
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
