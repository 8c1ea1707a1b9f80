import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import type {
  AppNavigator,
  BackPolicy,
  BuildContext,
  DialogHandle,
  DialogHost,
  DialogOptions,
} from "../../core/build_context";
import type { RouteArgs, RouteName } from "../../core/routes";
import { useCanvas } from "./responsive_wrapper";

export type RouteResolver = (settings: { name: string; arguments?: unknown }) => ReactNode;
type DialogBuilder = (close: () => void) => ReactNode;
type ConfirmBuilder = (titleKey: string, textKey: string, onClose: () => void, iconPath: string) => ReactNode;

interface PageEntry {
  readonly kind: "page";
  readonly id: number;
  readonly element: ReactNode;
  guard: BackPolicy;
}

interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly build: DialogBuilder;
  readonly options: DialogOptions;
  readonly close: () => void;
  readonly resolveClosed: () => void;
}

type Entry = PageEntry | DialogEntry;

/** A page built ahead of its push, out of sight beneath whatever is on top. */
interface PendingPage {
  readonly entry: PageEntry;
}

/** What the navigator draws: the stack, and a page built ahead of its push if there is one. */
interface NavigatorState {
  readonly entries: readonly Entry[];
  readonly pending: PendingPage | null;
}

/**
 * The app's navigation stack: pages and modal dialogs in one list, so that popping closes the
 * top-most dialog first, as a page's close callback expects. Covered pages stay mounted.
 */
export class NavigatorStore implements AppNavigator, DialogHost {
  private state: NavigatorState = { entries: [], pending: null };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly resolve: RouteResolver,
    private readonly confirm: ConfirmBuilder,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private get entries(): readonly Entry[] {
    return this.state.entries;
  }

  private get pending(): PendingPage | null {
    return this.state.pending;
  }

  snapshot = (): readonly Entry[] => this.entries;

  /** The stack and the page built ahead of its push, for the view. */
  drawn = (): NavigatorState => this.state;

  // Any other change of the stack drops a page built ahead: what it was built for did not come.
  private update(entries: readonly Entry[], pending: PendingPage | null = null): void {
    this.state = { entries, pending };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Builds the page `name` would push now, out of sight and beneath the top, so that its push
   * only has to show it: the page is mounted, styled and laid out ahead. Returns that push: it
   * shows this very page, or, if the stack changed in between (which drops the page built
   * ahead), pushes `name` as usual. Any other push builds its page anew, even of the same name:
   * the page built ahead was built for the moment its caller knew of.
   */
  prepareNamed(name: RouteName): () => void {
    const built: PendingPage = {
      entry: { kind: "page", id: this.nextId++, element: this.resolve({ name }), guard: "pop" },
    };
    this.update(this.entries, built);
    return () => {
      if (this.pending === built) this.update([...this.entries, built.entry]);
      else this.pushRouteName(name);
    };
  }

  get depth(): number {
    return this.entries.filter((e) => e.kind === "page").length;
  }

  get topPageId(): number | null {
    return this.entries.findLast((e) => e.kind === "page")?.id ?? null;
  }

  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.pushRouteName(name, args[0]);
  }

  pushRouteName(name: string, argumentsRecord?: unknown): void {
    const element = this.resolve({ name, arguments: argumentsRecord });
    this.update([...this.entries, { kind: "page", id: this.nextId++, element, guard: "pop" }]);
  }

  pop(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (top.kind === "page" && this.depth <= 1) return;
    this.remove(top.id);
  }

  private remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.update(this.entries.filter((e) => e.id !== id));
    if (entry.kind === "dialog") entry.resolveClosed();
  }

  show(build: DialogBuilder, options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    let resolveClosed = (): void => {};
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const close = (): void => this.remove(id);
    this.update([...this.entries, { kind: "dialog", id, build, options, close, resolveClosed }]);
    return { close, closed };
  }

  showConfirm(titleKey: string, textKey: string, iconPath: string, onClose: () => void): DialogHandle {
    // Only the close button closes a message dialog: no tap outside, and back is refused.
    return this.show(() => this.confirm(titleKey, textKey, onClose, iconPath), {
      barrierDismissible: false,
      onBack: "refuse",
    });
  }

  setGuard(pageId: number, guard: BackPolicy): void {
    const entry =
      this.pending?.entry.id === pageId ? this.pending.entry : this.entries.find((e) => e.id === pageId);
    if (entry?.kind === "page") entry.guard = guard;
  }

  /** The system back action, asked of whatever is on top. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    const policy = top.kind === "page" ? top.guard : (top.options.onBack ?? "pop");
    if (policy === "refuse") return;
    if (policy === "pop") {
      this.pop();
      return;
    }
    policy();
  }

  dismissFromBarrier(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.kind === "dialog" && entry.options.barrierDismissible) this.remove(id);
  }
}

interface PageScope {
  readonly pageId: number;
  readonly store: NavigatorStore;
  /** Another page lies over this one: it stays mounted but out of sight. */
  readonly covered: boolean;
  /** The page was built ahead of its push and has not been shown yet (it counts as covered). */
  readonly pending: boolean;
}

const PageScopeContext = createContext<PageScope | null>(null);

function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error("a screen must be rendered inside the navigator");
  return scope;
}

/** The context a view hands to its view-model: navigator, dialogs and the canvas it sees. */
export function useBuildContext(): BuildContext {
  const { store } = usePageScope();
  const canvas = useCanvas();
  return useMemo(() => ({ navigator: store, dialogs: store, canvas }), [store, canvas]);
}

/** True while another page covers this one; animations and timers should rest then. */
export function usePageCovered(): boolean {
  return usePageScope().covered;
}

/** True while the page is built ahead of its push and not yet shown. */
export function usePagePending(): boolean {
  return usePageScope().pending;
}

/** Sets what the system back action does while this page is on top. */
export function useBackGuard(policy: BackPolicy): void {
  const { store, pageId } = usePageScope();
  const latest = useRef(policy);
  latest.current = policy;
  useEffect(() => {
    const current = latest.current;
    store.setGuard(pageId, typeof current === "function" ? () => (latest.current as () => void)() : current);
  }, [store, pageId, policy]);
}

export function NavigatorView({ store }: { store: NavigatorStore }): ReactNode {
  const { entries, pending } = useSyncExternalStore(store.subscribe, store.drawn, store.drawn);
  const topPageIndex = entries.findLastIndex((e) => e.kind === "page");
  const topIndex = entries.length - 1;
  const onBarrier = useCallback((id: number) => store.dismissFromBarrier(id), [store]);
  // One list, the page built ahead last: once pushed it keeps its place and its key, so React
  // keeps its elements as they are and the push only changes its class.
  const drawn: readonly Entry[] = pending === null ? entries : [...entries, pending.entry];
  return (
    <>
      {drawn.map((entry, index) =>
        index === entries.length && entry.kind === "page" ? (
          <div key={entry.id} className="vm-page vm-page-pending" aria-hidden="true" inert>
            <PageScopeContext.Provider value={{ pageId: entry.id, store, covered: true, pending: true }}>
              {entry.element}
            </PageScopeContext.Provider>
          </div>
        ) : entry.kind === "page" ? (
          <div
            key={entry.id}
            className={index === topPageIndex ? "vm-page vm-page-top" : "vm-page vm-page-covered"}
            aria-hidden={index !== topIndex || undefined}
            inert={index !== topIndex || undefined}
          >
            <PageScopeContext.Provider
              value={{ pageId: entry.id, store, covered: index !== topPageIndex, pending: false }}
            >
              {entry.element}
            </PageScopeContext.Provider>
          </div>
        ) : (
          <div
            key={entry.id}
            // A dialog left beneath a page pushed after it stays on the stack but out of sight.
            className={index < topPageIndex ? "vm-dialog-barrier vm-dialog-covered" : "vm-dialog-barrier"}
            inert={index !== topIndex || undefined}
            onClick={(event) => {
              if (event.target === event.currentTarget) onBarrier(entry.id);
            }}
          >
            <div role="dialog" aria-modal="true" className="vm-dialog">
              <PageScopeContext.Provider
                value={{ pageId: entry.id, store, covered: index < topPageIndex, pending: false }}
              >
                {entry.build(entry.close)}
              </PageScopeContext.Provider>
            </div>
          </div>
        ),
      )}
    </>
  );
}
