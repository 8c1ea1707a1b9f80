/*
 * Backs the geocaching screen with a fixed information card, a link out to the play page and the
 * controller of an online video. The card's url is the one the play action opens, and the
 * connection check passes its answer to the video through the controller.
 */
import { geocachingPlayUrl, onlineVideoId } from "../config";
import { UrlCard } from "../data/models/card_models";
import { hasConnection } from "../platform/network";
import { OnlineVideoController } from "../screens/models/online_video_controller";
import { BaseViewModel } from "./base_view_model";

export const GEOCACHING_TITLE = "Qué es esto";
export const GEOCACHING_BODY =
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit. Justo et elementum tristique risus. Nec ullamcorper dui euismod id nunc ipsum integer sed viverra. Et, scelerisque enim, nibh et id tristique ut. Vulputate suspendisse odio tempus amet, integer sodales sed dictum aliquet. Scelerisque dui ornare ipsum, ullamcorper nam in. Morbi luctus pulvinar faucibus tellus pellentesque sem eget pulvinar a. Nulla interdum amet, risus id aliquam lacus. Massa nunc, arcu sodales dolor non. In arcu.";

export class GeocachingViewModel extends BaseViewModel {
  readonly infoCard = new UrlCard({ title: GEOCACHING_TITLE, body: GEOCACHING_BODY, url: geocachingPlayUrl });

  readonly videoController = new OnlineVideoController(onlineVideoId);

  /** The geocaching service's play page, outside the app. */
  openPlayPage(): void {
    // Not awaited, so the caller gets no result; a rejection ends here as a console line instead
    // of going unhandled.
    this.opelURL(this.infoCard.url).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  }

  /** Without a connection the player shows a quiet notice instead of the browser's error page. */
  async checkVideoConnection(): Promise<void> {
    // The flag changes only once the check resolves, and the listeners of this view model are not
    // notified here.
    this.videoController.online = await hasConnection();
  }
}
