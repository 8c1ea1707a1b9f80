/*
 * Drives BaseWidget through a small counter model and checks when the model is bound, when the
 * screen is drawn and what the two redraw hooks report. The path is the same in most cases:
 * increment changes the count and notifies, the widget redraws, and the assertions read the count
 * from the page. Functions and models needed outside React are caught in variables during render
 * or binding, so they work only after the page has been rendered. The last suite checks which
 * parts of KeyboardReadyScaffold follow a rebuild.
 */
import { act, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { renderPage } from "../../test/harness";
import { BaseViewModel } from "../../viewmodels/base_view_model";
import { BaseWidget, useRedrawAfterFrame, useRedrawPending } from "./base_widget";
import { KeyboardReadyScaffold } from "./keyboard_ready_scaffold";

class CounterViewModel extends BaseViewModel {
  /**
   * Collects each constructed instance, also those BaseWidget ignores, so a case can tell that
   * extra models were built without being bound.
   */
  static built: CounterViewModel[] = [];
  count = 0;
  constructor() {
    super();
    CounterViewModel.built.push(this);
  }
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

let rebuildView: () => void = () => {};

/**
 * Hands BaseWidget a new model and a new builder on each render, so a rebuild shows whether the
 * widget holds on to the model it started with.
 */
function CounterView({ bound }: { bound: (m: CounterViewModel) => void }) {
  const [, setTick] = useState(0);
  rebuildView = () => setTick((t) => t + 1);
  return (
    <BaseWidget
      model={new CounterViewModel()}
      onModelBound={bound}
      builder={(_c, m) => <p>count {m.count}</p>}
    />
  );
}

describe("BaseWidget", () => {
  it("binds once under StrictMode, keeps the first model and redraws on every notification", () => {
    CounterViewModel.built = [];
    const bound = vi.fn();
    renderPage(<CounterView bound={bound} />);
    expect(bound).toHaveBeenCalledOnce();
    const first = bound.mock.calls[0]?.[0] as CounterViewModel;

    act(() => rebuildView());
    // StrictMode's double render already accounts for two models at mount; a third proves that the
    // rebuild really offered a fresh one.
    expect(CounterViewModel.built.length).toBeGreaterThan(2);
    expect(bound).toHaveBeenCalledOnce();

    // These go to the bound model, not the newest: 0 + 1 + 1 reads "count 2" only if the screen is
    // still subscribed to it after the rebuild.
    act(() => first.increment());
    act(() => first.increment());
    expect(screen.getByText("count 2")).toBeInTheDocument();
  });
});

describe("BaseWidget binding in the commit phase", () => {
  it.each([true, false])("binds once when a first render is thrown away (StrictMode %s)", async (strict) => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    // A sibling that suspends makes React discard the screen's first render and build it anew.
    function Suspends(): null {
      if (!ready) throw held;
      return null;
    }
    const bound = vi.fn();
    renderPage(
      <Suspense fallback={<p>cargando</p>}>
        <CounterView bound={bound} />
        <Suspends />
      </Suspense>,
      { strict },
    );
    // CounterView has rendered by now, but its tree was never committed, so the layout effect that
    // binds has not run.
    expect(bound).not.toHaveBeenCalled();
    await act(async () => {
      // Set before the promise resolves: React renders again on that signal, and Suspends would
      // otherwise throw once more.
      ready = true;
      release();
      await held;
    });
    expect(await screen.findByText("count 0")).toBeInTheDocument();
    expect(bound).toHaveBeenCalledOnce();
  });

  it("builds a page again when it comes back on top, for what changed above it", () => {
    let shownName = "Lucía";
    const { store } = renderPage(
      <BaseWidget
        model={new CounterViewModel()}
        onModelBound={() => {}}
        builder={() => <p>{shownName}</p>}
      />,
      { resolve: () => <p>perfil</p> },
    );
    act(() => store.pushRouteName("profile"));
    // A plain variable, so changing it renders nothing. The new name can only appear because the
    // pop changes the covered flag, which makes BaseWidget call its builder again.
    shownName = "Lucía María";
    act(() => store.pop());
    expect(screen.getByText("Lucía María")).toBeInTheDocument();
  });

  it("draws what the binding sets at once in the first paint", () => {
    renderPage(
      <BaseWidget
        model={new CounterViewModel()}
        onModelBound={(m) => {
          // No notification is sent here. The builder first runs after the binding, so it reads 5
          // directly.
          m.count = 5;
        }}
        builder={(_c, m) => <p>count {m.count}</p>}
      />,
    );
    expect(screen.getByText("count 5")).toBeInTheDocument();
  });
});

describe("BaseWidget with deferred redraws", () => {
  it("draws every notification, also one sent while binding, and flags the list busy only while one is pending", async () => {
    let model: CounterViewModel | undefined;
    function Busy() {
      return <p>{useRedrawPending() ? "busy" : "ready"}</p>;
    }
    renderPage(
      <BaseWidget
        model={new CounterViewModel()}
        onModelBound={(m) => {
          model = m;
          // Notifies inside the layout effect, before the deferred subscription exists; the first
          // build comes after it and already reads 1.
          m.increment();
        }}
        deferRedraws
        builder={(_c, m) => (
          <>
            <p>count {m.count}</p>
            <Busy />
          </>
        )}
      />,
    );
    expect(await screen.findByText("count 1")).toBeInTheDocument();
    // The async act also flushes the microtask in which BaseWidget gathers both notifications into
    // one deferred redraw: 1 + 2 gives 3.
    await act(async () => {
      model?.increment();
      model?.increment();
    });
    expect(screen.getByText("count 3")).toBeInTheDocument();
    expect(screen.getByText("ready")).toBeInTheDocument();
  });
});

describe("BaseWidget: work after the frame", () => {
  it("runs the work once the frame is out and reads busy from the call until the redraw after it is drawn, notified or not", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are held back so the case decides when a frame ends; push returns the new
    // length, which serves as the request id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const endFrame = async (): Promise<void> => {
      await act(async () => {
        // Emptying the queue first leaves callbacks requested meanwhile for the next endFrame. The
        // zero timeout then gives tasks queued by these callbacks their turn.
        for (const callback of frames.splice(0)) callback(performance.now());
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    let model: CounterViewModel | undefined;
    let later: (work: () => void) => void = () => {};
    // Has to sit inside the builder's output: outside a binding the hook's default runs the work
    // at once and nothing ever reads as busy.
    function Chooser() {
      later = useRedrawAfterFrame();
      return <p>{useRedrawPending() ? "busy" : "ready"}</p>;
    }
    renderPage(
      <BaseWidget
        model={new CounterViewModel()}
        onModelBound={(m) => (model = m)}
        deferRedraws
        builder={(_c, m) => (
          <>
            <p>count {m.count}</p>
            <Chooser />
          </>
        )}
      />,
    );
    expect(await screen.findByText("ready")).toBeInTheDocument();

    act(() => later(() => model?.increment()));
    expect(screen.getByText("busy")).toBeInTheDocument();
    expect(screen.getByText("count 0")).toBeInTheDocument();
    await endFrame();
    expect(await screen.findByText("count 1")).toBeInTheDocument();
    expect(screen.getByText("ready")).toBeInTheDocument();

    // Work that notifies nobody: busy can clear only through the redraw the widget itself starts
    // once the work is done.
    act(() => later(() => {}));
    expect(screen.getByText("busy")).toBeInTheDocument();
    await endFrame();
    expect(await screen.findByText("ready")).toBeInTheDocument();
  });
});

describe("KeyboardReadyScaffold", () => {
  it("keeps the app bar of its first build and shows each new body at once", () => {
    let setBuild: (n: number) => void = () => {};
    function Screen() {
      const [build, set] = useState(1);
      setBuild = set;
      return (
        <KeyboardReadyScaffold
          backgroundColor="#fff"
          bodyHeight={800}
          appBar={<header>bar {build}</header>}
          body={<p>body {build}</p>}
        />
      );
    }
    renderPage(<Screen />);
    // Both elements are rebuilt with 2, yet only the body takes it; the bar stays at 1.
    act(() => setBuild(2));
    expect(screen.getByText("bar 1")).toBeInTheDocument();
    expect(screen.getByText("body 2")).toBeInTheDocument();
  });
});
