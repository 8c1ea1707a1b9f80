// Records and enumerations that screens and the shared controls have in common.

type Listener = () => void;

/**
 * The text of one editable field, owned by a view-model. Fields show it and write every edit
 * back; a view-model may also set it (a picked date, a cleared form) and the field follows.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore: subscribes and returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

/** The keyboard a text field asks for. Only `number` restricts what can be typed (digits). */
export const TextInputType = {
  text: "text",
  multiline: "multiline",
  number: "number",
  numberSigned: "numberSigned",
  numberDecimal: "numberDecimal",
  phone: "phone",
  datetime: "datetime",
  emailAddress: "emailAddress",
  url: "url",
  visiblePassword: "visiblePassword",
  name: "name",
} as const;

export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** How a picture fills its box. */
export const BoxFit = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "fitWidth",
  fitHeight: "fitHeight",
  none: "none",
  scaleDown: "scaleDown",
} as const;

export type BoxFit = (typeof BoxFit)[keyof typeof BoxFit];

/** Where a text sits inside a button's box. */
export const Alignment = {
  topLeft: "topLeft",
  topCenter: "topCenter",
  topRight: "topRight",
  centerLeft: "centerLeft",
  center: "center",
  centerRight: "centerRight",
  bottomLeft: "bottomLeft",
  bottomCenter: "bottomCenter",
  bottomRight: "bottomRight",
} as const;

export type Alignment = (typeof Alignment)[keyof typeof Alignment];

/** The five main sections in menu order: route, bottom-menu icon stem and windows slide. */
export const sections = [
  { route: "discover", titleKey: "DISCOVER_TITLE" },
  { route: "takePart", titleKey: "TAKE_PART_TITLE" },
  { route: "play", titleKey: "PLAY_TITLE" },
  { route: "learn", titleKey: "LEARN_TITLE" },
  { route: "shop", titleKey: "SHOP_TITLE" },
] as const;

export type SectionRoute = (typeof sections)[number]["route"];

/** One large card of the take-part and play menus. */
export class MenuCard<A = unknown> {
  /** The argument record pushed with the route, if any. */
  readonly arguments: A | undefined;

  constructor(
    /** Asset path of the card's SVG picture. */
    readonly image: string,
    /** The card's text, already looked up. */
    readonly title: string,
    readonly route: string,
    readonly enabled: boolean,
    routeArguments?: A,
  ) {
    this.arguments = routeArguments;
  }
}
