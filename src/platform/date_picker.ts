import { getPlatform } from "./identity";

export interface DatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

function toInputValue(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

function fromInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Opens the platform date picker; resolves the picked day at local midnight, or null on cancel.
 * Must be called from a user gesture. Date inputs have no cancel event of their own: the picker
 * closing without a change (blur) counts as a cancel.
 */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "date";
    input.dataset.velmoraPicker = "date";
    input.min = toInputValue(options.firstDate);
    input.max = toInputValue(options.lastDate);
    input.value = toInputValue(options.initialDate);
    Object.assign(input.style, {
      // The picker's look: white surfaces with the brand red as its accent. A native picker
      // takes one scheme for base and surfaces alike; the surfaces are what the user sees.
      colorScheme: "light",
      accentColor: "#E60026",
      position: "fixed",
      left: "0",
      bottom: "0",
      opacity: "0",
      width: "1px",
      height: "1px",
    });
    let settled = false;
    const finish = (value: Date | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener("change", () => {
      const picked = fromInputValue(input.value);
      const inRange = picked !== null && input.value >= input.min && input.value <= input.max;
      finish(inRange ? picked : null);
    });
    input.addEventListener("cancel", () => finish(null));
    input.addEventListener("blur", () => {
      // Give a change that closes the picker the chance to land first.
      window.setTimeout(() => finish(null), 400);
    });
    document.body.appendChild(input);
    input.focus();
    // showPicker is missing on iOS; focusing the input opens its wheel there.
    if (getPlatform() !== "ios" && typeof input.showPicker === "function") {
      try {
        input.showPicker();
      } catch {
        // No user gesture (e.g. called from a timer): focus alone is the best we can do.
      }
    }
  });
}
