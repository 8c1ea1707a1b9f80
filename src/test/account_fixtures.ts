// Helpers for the account view-model tests: a real navigation stack without a screen, and users.
import { fireEvent, render } from "@testing-library/react";

import type { AppNavigator, BuildContext } from "../core/build_context";
import { User, type UserFields } from "../data/models/user";
import { NavigatorStore } from "../screens/widgets/app_navigator";

export interface ShownMessage {
  readonly titleKey: string;
  readonly textKey: string;
  readonly iconPath: string;
  /** Presses the message's close button. */
  readonly close: () => void;
}

export interface RecordingContext extends BuildContext {
  readonly store: NavigatorStore;
  /** Route names pushed, in order (the first page of the stack excluded). */
  readonly pushed: string[];
  /** Route names built ahead of their push, in order. */
  readonly prepared: string[];
  readonly messages: ShownMessage[];
  /** What is on the stack from the bottom: route names and "dialog:<title key>" entries. */
  stack(): string[];
}

export function recordingContext(): RecordingContext {
  const pushed: string[] = [];
  const prepared: string[] = [];
  const messages: ShownMessage[] = [];
  const names = new Map<number, string>();
  const store = new NavigatorStore(
    () => null,
    () => null,
  );
  const nameTop = (name: string): void => {
    const top = store.snapshot().at(-1);
    if (top) names.set(top.id, name);
  };
  store.pushRouteName("screen-under-test");
  nameTop("screen-under-test");
  const navigator: AppNavigator = {
    pushNamed: (name, ...args) => {
      store.pushNamed(name, ...args);
      pushed.push(name);
      nameTop(name);
    },
    pushRouteName: (name, argumentsRecord) => {
      store.pushRouteName(name, argumentsRecord);
      pushed.push(name);
      nameTop(name);
    },
    prepareNamed: (name) => {
      const show = store.prepareNamed(name);
      prepared.push(name);
      return () => {
        show();
        pushed.push(name);
        nameTop(name);
      };
    },
    pop: () => store.pop(),
    get depth() {
      return store.depth;
    },
    get topPageId() {
      return store.topPageId;
    },
  };
  return {
    store,
    pushed,
    prepared,
    messages,
    navigator,
    dialogs: {
      show: (build, options) => store.show(build, options),
      showConfirm: (titleKey, textKey, iconPath, onClose) => {
        messages.push({ titleKey, textKey, iconPath, close: onClose });
        const handle = store.showConfirm(titleKey, textKey, iconPath, onClose);
        nameTop(`dialog:${titleKey}`);
        return handle;
      },
    },
    canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
    stack: () => store.snapshot().map((entry) => names.get(entry.id) ?? entry.kind),
  };
}

/**
 * The dialog on top of the stack as the member reads it (its text, whitespace made single) and
 * its close button; undefined when the top is a page.
 */
export function topDialog(context: RecordingContext): { text: string; close: () => void } | undefined {
  const top = context.store.snapshot().at(-1);
  if (top?.kind !== "dialog") return undefined;
  const drawn = render(top.build(top.close));
  const text = (drawn.container.textContent ?? "").replace(/\s+/g, " ").trim();
  const button = drawn.getByRole("button", { name: "Cerrar" });
  return {
    text,
    close: () => {
      fireEvent.click(button);
      drawn.unmount();
    },
  };
}

export function aUser(overrides: Partial<UserFields> = {}): User {
  return new User({
    id: 42,
    name: "Lucía",
    email: "lucia@example.es",
    surname: "Martín",
    birthDate: new Date(1990, 2, 7),
    photo: "assets/images/profile/profile_picture_3.png",
    gender: 2,
    viatrixId: null,
    ...overrides,
  });
}

/** The user as the backend's user endpoint answers it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    name: "Lucía",
    surname: "Martín",
    email: "lucia@example.es",
    birth_date: "1990-03-07",
    photo: "assets/images/profile/profile_picture_3.png",
    gender: 2,
    ...overrides,
  };
}
