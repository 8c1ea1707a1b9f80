/*
 * Checks the notice bar's texts and retry button, and which gestures make the pull wrapper reload.
 * The gesture tests drive the real handlers with synthetic touch or mouse sequences of press,
 * moves and release, then look at the calls to onRefresh and at the spinner. Distances are finger
 * travel, which the component multiplies by 0.6 and caps at 96 before comparing it with its
 * trigger of 64.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import {
  KEPT_CONTENT_TEXT,
  LOAD_FAILED_TEXT,
  LoadNoticeBar,
  PullToRefresh,
  RETRY_TEXT,
} from "./load_notice_bar";

describe("LoadNoticeBar", () => {
  it.each([
    [{ showsKept: false, failed: false }, []],
    [{ showsKept: true, failed: false }, [KEPT_CONTENT_TEXT]],
    [{ showsKept: false, failed: true }, [LOAD_FAILED_TEXT, RETRY_TEXT]],
    [{ showsKept: true, failed: true }, [KEPT_CONTENT_TEXT, LOAD_FAILED_TEXT, RETRY_TEXT]],
  ])("for %o says %o", (notice, texts) => {
    // An exact match on the joined text also checks the order of the parts, and that the first
    // case renders nothing.
    const { container } = render(<LoadNoticeBar notice={notice} busy={false} onRetry={() => {}} />);
    expect(container.textContent).toBe(texts.join(""));
  });

  it("retries on a tap, and cannot be pressed again while the retry runs", () => {
    const onRetry = vi.fn();
    const notice = { showsKept: false, failed: true };
    const { rerender } = render(<LoadNoticeBar notice={notice} busy={false} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: RETRY_TEXT }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<LoadNoticeBar notice={notice} busy onRetry={onRetry} />);
    // Found by role alone, since the spinner has replaced the retry text while busy.
    const busy = screen.getByRole("button");
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("PullToRefresh", () => {
  function pull(target: Element, distance: number): void {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    // Moves go in steps of 20, so a distance that is not a multiple of 20 would end short of its
    // full length.
    for (let y = 0; y <= distance; y += 20)
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + y }] });
    fireEvent.touchEnd(target, { touches: [] });
  }

  function swipe(target: Element, dx: number, dy: number): void {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 300 }] });
    for (let step = 1; step <= 12; step += 1) {
      // The first of the twelve steps already settles the direction: for (240, 10) it is 20 across
      // and under 1 down, beyond the 8 needed to decide.
      const at = { clientX: 100 + (dx * step) / 12, clientY: 300 + (dy * step) / 12 };
      fireEvent.touchMove(target, { touches: [at] });
    }
    fireEvent.touchEnd(target, { touches: [] });
  }

  function renderList(onRefresh: () => Promise<void>, onTap = vi.fn()) {
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div data-testid="scroller" style={{ overflowY: "auto" }}>
          <button type="button" onClick={onTap}>
            Ermita
          </button>
        </div>
      </PullToRefresh>,
    );
    return {
      tile: screen.getByRole("button", { name: "Ermita" }),
      scroller: screen.getByTestId("scroller"),
      onTap,
    };
  }

  it("reloads once for a long pull at the top and spins until the reload ends", async () => {
    let finish = (): void => {};
    // The promise stays pending until the test calls finish, which keeps the reload running
    // through the second pull.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { tile } = renderList(onRefresh);
    pull(tile, 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    pull(tile, 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks and the state update they cause settle before the
    // spinner is looked up.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a short pull", (tile: Element) => pull(tile, 60)],
    ["a pull sideways", (tile: Element) => swipe(tile, 240, 10)],
    ["a pull up", (tile: Element) => swipe(tile, 0, -240)],
  ])("does not reload for %s", (_case, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { tile } = renderList(onRefresh);
    gesture(tile);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("does not reload while the list under the finger is scrolled down: the pull scrolls it back", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { tile, scroller } = renderList(onRefresh);
    // The start check walks up from the tile through its ancestors, so this one offset is enough
    // to refuse the pull.
    scroller.scrollTop = 120;
    pull(tile, 240);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a mouse pull reloads and is not taken for a tap on the card it started over", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { tile, onTap } = renderList(onRefresh);
    fireEvent.pointerDown(tile, { pointerType: "mouse", button: 0, clientX: 100, clientY: 100 });
    for (let y = 0; y <= 240; y += 20)
      fireEvent.pointerMove(tile, { pointerType: "mouse", clientX: 100, clientY: 100 + y });
    fireEvent.pointerUp(tile, { pointerType: "mouse", clientX: 100, clientY: 340 });
    fireEvent.click(tile);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // A new press clears the click guard even while a reload is running, so this motionless tap
    // reaches the card.
    fireEvent.pointerDown(tile, { pointerType: "mouse", button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(tile, { pointerType: "mouse", clientX: 100, clientY: 100 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
