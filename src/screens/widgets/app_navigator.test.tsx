/*
 * Drives the navigation stack through rendered pages, calling the store directly and then reading
 * both its depth and the DOM. The first tests cover back policies, popping, repeated pushes and
 * dialogs lying over or under pages. The nested group follows a page built ahead of its push,
 * which is either shown as it stands or dropped when the stack changes first. Store calls are
 * wrapped in act so that React has rendered and run its effects before the next line looks.
 */
import { act, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";

import type { BackPolicy } from "../../core/build_context";
import { renderPage } from "../../test/harness";
import { useBackGuard, useBuildContext, usePageCovered, usePagePending } from "./app_navigator";

function GuardedPage({ label, policy }: { label: string; policy: BackPolicy }) {
  useBackGuard(policy);
  return <p>{label}</p>;
}

describe("navigator", () => {
  it.each<{ name: string; policy: BackPolicy; pagesLeft: number }>([
    { name: "refuse keeps the page", policy: "refuse", pagesLeft: 2 },
    { name: "pop closes the page", policy: "pop", pagesLeft: 1 },
  ])("back action: $name", ({ policy, pagesLeft }) => {
    const { store } = renderPage(<p>first</p>, {
      resolve: () => <GuardedPage label="second" policy={policy} />,
    });
    // The push and the back action need separate act calls. A new page starts with the guard
    // "pop", and its own policy is set in an effect that must run before back is asked.
    act(() => store.pushRouteName("second"));
    act(() => store.back());
    expect(store.depth).toBe(pagesLeft);
  });

  it("back action runs a page's own action instead of popping", () => {
    const own = vi.fn();
    const { store } = renderPage(<GuardedPage label="first" policy={own} />);
    act(() => store.back());
    expect(own).toHaveBeenCalledOnce();
    expect(store.depth).toBe(1);
  });

  it("never pops the last page", () => {
    const { store } = renderPage(<p>only</p>);
    // With a single page left, pop returns early and the stack stays as it was.
    act(() => store.pop());
    expect(screen.getByText("only")).toBeInTheDocument();
  });

  it("pushing a name twice gives two pages, and covered pages stay mounted", () => {
    let count = 0;
    // The resolver runs once per push and the store keeps the element it returned, so the counter
    // gives each page its own text and later renders do not raise it.
    const { store } = renderPage(<p>root</p>, { resolve: () => <p>{`windows ${++count}`}</p> });
    act(() => store.pushRouteName("windows"));
    act(() => store.pushRouteName("windows"));
    expect(store.depth).toBe(3);
    expect(screen.getByText("root")).toBeInTheDocument();
    expect(screen.getByText("windows 1")).toBeInTheDocument();
    expect(screen.getByText("windows 2")).toBeInTheDocument();
  });

  it("pop closes the top dialog before any page, and a message dialog refuses back", () => {
    let context: ReturnType<typeof useBuildContext> | undefined;
    function Page() {
      context = useBuildContext();
      return <p>page</p>;
    }
    const { store } = renderPage(<p>root</p>, { resolve: () => <Page /> });
    act(() => store.pushRouteName("page"));
    // The store hands this callback to the dialog in place of its own close function, so the pop
    // in here is what removes the dialog. As the top entry it goes first, and both pages remain.
    const close = vi.fn(() => context?.navigator.pop());
    act(() => void context?.dialogs.showConfirm("LOGIN_TITLE", "EMAIL_RESET_TEXT", "x.svg", close));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Message dialogs are shown with back set to "refuse", and the top entry's policy decides, so
    // the page beneath is not asked.
    act(() => store.back());
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Cerrar" }).click());
    expect(close).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.depth).toBe(2);
  });

  it("a dialog left beneath a page pushed after it is hidden, and shows again when the page pops", () => {
    const { store } = renderPage(<p>root</p>, { resolve: () => <p>windows</p> });
    act(() => void store.showConfirm("ACCOUNT_CREATED_TEXT", "ACCOUNT_CREATED_HELP_TEXT", "x.svg", () => {}));
    const barrier = (): Element | null => document.querySelector(".vm-dialog-barrier");
    // A dialog is covered when its index is below that of the top page. Here it is 1 against 0;
    // after the push 1 against 2, and after the pop 1 against 0 again.
    expect(barrier()).not.toHaveClass("vm-dialog-covered");
    act(() => store.pushRouteName("windows"));
    expect(barrier()).toHaveClass("vm-dialog-covered");
    act(() => store.pop());
    expect(barrier()).not.toHaveClass("vm-dialog-covered");
  });

  describe("a page built ahead of its push", () => {
    let mounts = 0;
    // Prints its own scope flags as text, so the tests can read covered and pending from the DOM.
    function Ahead() {
      const covered = usePageCovered();
      const pending = usePagePending();
      useBackGuard("refuse");
      // The empty dependency list makes this count mounts, not renders. React's strict mode would
      // run the effect twice, so the tests that read the count pass strict: false.
      useEffect(() => void mounts++, []);
      return <p>{`ahead covered=${covered} pending=${pending}`}</p>;
    }
    const page = (): Element | null => screen.getByText(/^ahead/).closest(".vm-page");

    it("is laid out out of sight, and its push shows the very same elements", () => {
      mounts = 0;
      const { store } = renderPage(<p>splash</p>, { resolve: () => <Ahead />, strict: false });
      let show = (): void => {};
      act(() => void (show = store.prepareNamed("home")));
      const built = page();
      expect(built).toHaveClass("vm-page-pending");
      expect(built).toHaveAttribute("aria-hidden", "true");
      expect(screen.getByText("ahead covered=true pending=true")).toBeInTheDocument();
      // The page built ahead is drawn but is not part of the stack, so the depth stays 1 and the
      // splash keeps the top class.
      expect([store.depth, screen.getByText("splash").closest(".vm-page")?.className]).toEqual([
        1,
        "vm-page vm-page-top",
      ]);
      act(() => show());
      // Compares the DOM node itself: the entry keeps its key and its place at the end of the
      // list, so React changes the class and reuses the elements.
      expect(page()).toBe(built);
      expect(built).toHaveClass("vm-page vm-page-top");
      expect(screen.getByText("ahead covered=false pending=false")).toBeInTheDocument();
      expect([mounts, store.depth]).toEqual([1, 2]);
      // The guard the page set while built ahead holds once it is shown.
      act(() => store.back());
      // The guard was set while the page was still pending, and the push moves that same entry
      // onto the stack. With the default guard this back would have left a depth of 1.
      expect(store.depth).toBe(2);
    });

    type Store = ReturnType<typeof renderPage>["store"];
    // The pages column is the final depth and built is the number of mounts. A pushed page gives
    // splash, login and home, so 3; a dialog is not a page, so 2.
    it.each<{ name: string; change: (store: Store) => void; pages: number; built: number }>([
      { name: "another page is pushed", change: (store) => store.pushRouteName("login"), pages: 3, built: 2 },
      {
        name: "a dialog opens",
        change: (store) => void store.showConfirm("A", "B", "x.svg", () => {}),
        pages: 2,
        built: 2,
      },
      // Another tab's sign-in opens the same screen for another member: not the one built ahead.
      {
        name: "the same name is pushed by another",
        // This push builds a second page of that name and the later show() a third, hence 3
        // mounts, while the dropped one leaves a depth of 3 with the splash.
        change: (store) => store.pushNamed("home"),
        pages: 3,
        built: 3,
      },
    ])("is dropped when $name, and its own push builds the page anew", ({ change, pages, built }) => {
      mounts = 0;
      const { store } = renderPage(<p>splash</p>, {
        resolve: (s) => (s.name === "home" ? <Ahead /> : <p>{s.name}</p>),
        strict: false,
      });
      let show = (): void => {};
      act(() => void (show = store.prepareNamed("home")));
      act(() => change(store));
      expect(screen.queryByText("ahead covered=true pending=true")).toBeNull();
      // The page built ahead is gone by now, so this falls back to an ordinary push by name.
      act(() => show());
      // In the same-name case two pages match, the earlier one now covered. Pages are drawn in
      // stack order, so the last match is the newest.
      expect(screen.getAllByText(/^ahead covered=(true|false) pending=false$/).at(-1)).toHaveTextContent(
        "ahead covered=false pending=false",
      );
      expect([store.depth, mounts]).toEqual([pages, built]);
    });
  });
});
