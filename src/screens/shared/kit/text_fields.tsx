import {
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from "react";

import { normalisePhone } from "../../../data/models/typed_numbers";
import { TextInputType, type TextEditingController } from "../../models/ui_models";
import { text } from "./common";
import { aheadOfReact } from "./events";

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

export const DEFAULT_CHARACTER_LIMIT = 4096;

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

/** What a keystroke or an edit sends through a field, from the key going down to the edit made. */
const FIELD_EVENTS = [
  "keydown",
  "keypress",
  "keyup",
  "beforeinput",
  "textInput",
  "input",
  "change",
  "compositionstart",
  "compositionupdate",
  "compositionend",
  "select",
  "selectionchange",
] as const;

interface FieldHandlers<E> {
  /** The element's text changed (typed, pasted, filled). */
  readonly onEdit: (element: E) => void;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
}

/** Each bound field's element and what takes its events. */
const boundFields = new WeakMap<EventTarget, (event: Event) => void>();
/** A bound field's key and edit events go to the field alone, React's root never sees them. */
const hearFields = aheadOfReact(FIELD_EVENTS, (event) =>
  event.target === null ? undefined : boundFields.get(event.target),
);

/**
 * Binds a typed-into field to its controller without React in the keystroke: the element keeps
 * what is typed and hands it to the controller, and a change of the controller from elsewhere (a
 * draft brought back, a cleared search) is written into the element. The field's key and edit
 * events are taken before React's root listeners see them (see hearFields): a keystroke renders
 * nothing and runs no more script than the field's own state needs, and its frame holds the
 * browser's text insertion.
 */
function useBoundField<E extends HTMLInputElement | HTMLTextAreaElement>(
  controller: TextEditingController,
  handlers: FieldHandlers<E>,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const follow = (): void => {
      if (element.value !== controller.text) element.value = controller.text;
    };
    follow();
    controller.addListener(follow);
    hearFields();
    boundFields.set(element, (event) => {
      if (event.type === "input" || event.type === "change") latest.current.onEdit(element);
      else if (event.type === "keydown" && event instanceof KeyboardEvent) latest.current.onKeyDown?.(event);
    });
    return () => {
      controller.removeListener(follow);
      boundFields.delete(element);
    };
  }, [controller]);
  return ref;
}

/** Writes an accepted edit back, keeping the caret where the user typed. */
function applyEdit(
  field: HTMLInputElement | HTMLTextAreaElement,
  controller: TextEditingController,
  accept: (proposed: string) => string,
): void {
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
  const accept = (proposed: string): string =>
    restrictInput(controller.text, proposed, { characterLimit, inputType, format });
  const onEdit = (field: HTMLInputElement | HTMLTextAreaElement): void =>
    applyEdit(field, controller, accept);
  const inputRef = useBoundField<HTMLInputElement>(controller, {
    onEdit,
    onKeyDown: (event) => {
      // Enter that ends a composition (an accent, a predicted word) only confirms it.
      if (!onSubmitted || event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      onSubmitted();
    },
  });
  const areaRef = useBoundField<HTMLTextAreaElement>(controller, { onEdit });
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
        <textarea {...common} ref={areaRef} rows={lines} inputMode={inputModeOf(inputType)} />
      ) : (
        <input
          {...common}
          ref={inputRef}
          type={obscure ? "password" : inputType === TextInputType.emailAddress ? "email" : "text"}
          inputMode={inputModeOf(inputType)}
          autoComplete={autofill ?? (suggestions ? undefined : "off")}
          enterKeyHint={onSubmitted ? "go" : undefined}
        />
      )}
      {suffix}
    </div>
  );
}

export function inputField(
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
        {inputField(controller, hintKey, { enabled: false, invalid })}
      </div>
    </div>
  );
}

export function SearchField({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (value: string) => void;
}): ReactNode {
  const ref = useBoundField<HTMLInputElement>(controller, {
    onEdit: (field) => {
      controller.text = field.value;
      onChanged(controller.text);
    },
  });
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
      />
    </div>
  );
}
