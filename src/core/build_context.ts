import type { ReactNode } from "react";

import type { RouteArgs, RouteName } from "./routes";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a page sees as its screen: the logical canvas, in canvas units. */
export interface CanvasMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
  /** Screen pixels per canvas unit. */
  readonly scale: number;
}

export interface AppNavigator {
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Pushes whatever the name resolves to, unknown names included (they show the fallback page). */
  pushRouteName(name: string, argumentsRecord?: unknown): void;
  pop(): void;
  /**
   * Builds, out of sight, the page `name` a coming push will show, and returns that push, which
   * then only has to show it. A navigator without it builds the page at the push.
   */
  prepareNamed?(name: RouteName): () => void;
  readonly depth: number;
  /** Identifies the page on top (dialogs aside); null for a navigator that does not tell pages apart. */
  readonly topPageId: number | null;
}

/** What the system back action does while a page or dialog is on top. */
export type BackPolicy = "pop" | "refuse" | (() => void);

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** Back action while the dialog is on top; "pop" closes it. */
  readonly onBack?: BackPolicy;
}

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DialogHost {
  show(build: (close: () => void) => ReactNode, options: DialogOptions): DialogHandle;
  /** The standard message dialog: icon, title and text by key, and a close button. */
  showConfirm(titleKey: string, textKey: string, iconPath: string, onClose: () => void): DialogHandle;
}

export interface BuildContext {
  readonly navigator: AppNavigator;
  readonly dialogs: DialogHost;
  readonly canvas: CanvasMetrics;
}
