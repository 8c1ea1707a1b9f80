import { onlineVideoId } from "../config";
import type { BuildContext } from "../core/build_context";
import { hasConnection } from "../platform/network";
import { OnlineVideoController } from "../screens/models/online_video_controller";
import { UI } from "../screens/shared/ui_helpers";
import { BaseViewModel } from "./base_view_model";

/** A game described on the transparencies screen. */
export interface Game {
  readonly title: string;
  readonly description: string;
  readonly steps: readonly string[];
}

export const exampleGame: Game = {
  title: "Juego de ejemplo",
  description:
    "Lorem ipsum dolor sit amet, consectetur adipiscing elit. Justo et elementum tristique risus. Nec ullamcorper dui euismod id nunc ipsum integer sed viverra. ",
  steps: ["Lorem ipsum", "Lorem ipsum", "Lorem ipsum"],
};

export class TransparenciesViewModel extends BaseViewModel {
  readonly game: Game = exampleGame;

  readonly videoController = new OnlineVideoController(onlineVideoId);

  /** The turn-the-phone dialog; a tap outside it or the back action closes it. */
  onPlayPressed(context: BuildContext): void {
    context.dialogs.show(() => UI.gameDialog(context), { barrierDismissible: true, onBack: "pop" });
  }

  /** Without a connection the player shows a quiet notice instead of the browser's error page. */
  async checkVideoConnection(): Promise<void> {
    this.videoController.online = await hasConnection();
  }
}
