import type { BuildContext } from "../core/build_context";
import type { RouteArgs, RouteName } from "../core/routes";
import { launchUrl } from "../platform/url_launcher";

type Listener = () => void;

/** The base of every screen's view-model: a change notifier with the screens' shared operations. */
export class BaseViewModel {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Grows with every notification; the binding compares it to know when to redraw. */
  get version(): number {
    return this.revision;
  }

  /** A request the screen started is running; its button shows it and takes no press meanwhile. */
  busy = false;

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  pushNamed<N extends RouteName>(context: BuildContext, name: N, ...args: RouteArgs<N>): void {
    context.navigator.pushNamed(name, ...args);
  }

  /** Opens the standard message dialog and returns at once. */
  showConfirmDialog(
    context: BuildContext,
    titleKey: string,
    textKey: string,
    iconPath: string,
    close: () => void,
  ): void {
    context.dialogs.showConfirm(titleKey, textKey, iconPath, close);
  }

  async opelURL(url: string): Promise<void> {
    const opened = await launchUrl(url);
    if (!opened) throw new Error(`Could not launch ${url}`);
  }
}
