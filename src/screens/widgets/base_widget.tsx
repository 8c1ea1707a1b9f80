import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  useTransition,
  type ReactNode,
} from "react";

import type { BuildContext } from "../../core/build_context";
import type { BaseViewModel } from "../../viewmodels/base_view_model";
import { afterThisFrame } from "../shared/kit/events";
import { useBuildContext, usePageCovered } from "./app_navigator";

const RedrawPending = createContext(false);
// Outside a binding there is no redraw to wait for: the work runs at once.
const RedrawAfterFrame = createContext<(work: () => void) => void>((work) => work());

// A model is bound at most once in its life, even when StrictMode runs a mounted screen's effects
// twice or a later build hands over a fresh instance that the binding ignores.
const boundModels = new WeakSet<BaseViewModel>();

export interface BaseWidgetProps<M extends BaseViewModel> {
  model: M;
  builder: (context: BuildContext, model: M, child?: undefined) => ReactNode;
  onModelBound: (model: M) => void;
  /**
   * Redraw after a notification in a deferred render that input interrupts, instead of before the
   * next frame. For screens whose redraw is long and whose controls keep their own state (a text
   * field bound to its controller): typing stays within the frame and the screen follows. The
   * builder must then call no hooks itself (its output is kept between notifications).
   */
  deferRedraws?: boolean;
}

const noSubscription = (): (() => void) => () => {};

export function BaseWidget<M extends BaseViewModel>({
  model,
  builder,
  onModelBound,
  deferRedraws = false,
}: BaseWidgetProps<M>): ReactNode {
  const [bound] = useState(model);
  const [deferred] = useState(deferRedraws);
  // Bound when the screen is committed, not while it renders: a render React throws away (a
  // suspended or interrupted one) would otherwise bind a model no screen keeps, and its loads
  // would run twice. Builders count on a bound model, so nothing is built before; the layout
  // effect's redraw runs before the first paint, so the screen never shows empty.
  const [isBound, setBound] = useState(false);
  const latestOnModelBound = useRef(onModelBound);
  latestOnModelBound.current = onModelBound;
  useLayoutEffect(() => {
    if (!boundModels.has(bound)) {
      boundModels.add(bound);
      latestOnModelBound.current(bound);
    }
    setBound(true);
  }, [bound]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      bound.addListener(onChange);
      return () => bound.removeListener(onChange);
    },
    [bound],
  );
  const version = useCallback(() => bound.version, [bound]);
  const urgentVersion = useSyncExternalStore(deferred ? noSubscription : subscribe, version, version);

  const [pending, startRedraw] = useTransition();
  const [deferredVersion, setDeferredVersion] = useState(bound.version);
  useEffect(() => {
    if (!deferred) return;
    // One deferred redraw for all the notifications of one event (a search notifies three times).
    let scheduled = false;
    const redraw = (): void => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        startRedraw(() => setDeferredVersion(bound.version));
      });
    };
    bound.addListener(redraw);
    // A notification between the first build and this subscription.
    startTransition(() => setDeferredVersion(bound.version));
    return () => bound.removeListener(redraw);
  }, [bound, deferred]);

  // A choice whose result takes longer than a frame to draw (a long list put in another order):
  // the control that took it answers in its own frame, the work runs once that frame is out, and
  // the screen says its redraw is pending from the choice until the redraw after the work is
  // drawn, whether or not the work notified.
  const [announced, setAnnounced] = useState(false);
  const afterFrame = useCallback(
    (work: () => void) => {
      setAnnounced(true);
      afterThisFrame(() => {
        try {
          work();
        } finally {
          startRedraw(() => {
            setAnnounced(false);
            setDeferredVersion(bound.version);
          });
        }
      });
    },
    [bound],
  );

  const context = useBuildContext();
  const covered = usePageCovered();
  const shown = deferred ? deferredVersion : urgentVersion;
  // The builder's output is kept until the next notification (or a new builder from the parent),
  // so the urgent render that only flags a redraw as pending redraws nothing else. A page that
  // comes back on top is built again: the session values it shows (the member's name, picture)
  // may have changed on the pages above it.
  const content = useMemo(() => {
    void shown;
    void covered;
    return isBound ? builder(context, bound, undefined) : null;
  }, [builder, context, bound, shown, isBound, covered]);
  return (
    <RedrawAfterFrame.Provider value={afterFrame}>
      <RedrawPending.Provider value={deferred && (pending || announced)}>{content}</RedrawPending.Provider>
    </RedrawAfterFrame.Provider>
  );
}

/** True while a deferred binding has a notification it has not drawn yet. */
export function useRedrawPending(): boolean {
  return useContext(RedrawPending);
}

/**
 * Runs work once the current frame is out; until the redraw after it is drawn, the binding's
 * redraw reads as pending (`useRedrawPending`). Outside a binding the work runs at once.
 */
export function useRedrawAfterFrame(): (work: () => void) => void {
  return useContext(RedrawAfterFrame);
}
