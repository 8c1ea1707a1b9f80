/*
 * Checks the video embed at two levels: the address a controller builds, and what the rendered
 * player shows. The player test renders once and then changes the same controller, so its second
 * half works only if the component follows the controller through its subscription.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { renderPage } from "../../test/harness";
import { OnlineVideoController } from "../models/online_video_controller";
import { OnlineVideoPlayer, VIDEO_OFFLINE_TEXT } from "./online_video_player";

describe("OnlineVideoController.embedUrl", () => {
  it("asks the embed not to start by itself, to loop, to show English captions and to ignore seek keys", () => {
    const url = new URL(new OnlineVideoController("M7lc1UVf-VE").embedUrl());
    expect(url.pathname).toBe("/embed/M7lc1UVf-VE");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: "0",
      loop: "1",
      playlist: "M7lc1UVf-VE",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      mute: "0",
      start: "0",
      controls: "1",
      disablekb: "1",
    });
  });

  it("keeps an odd video id inside the path", () => {
    // Unescaped, the slash would add a path segment and the question mark would start the query.
    const url = new URL(new OnlineVideoController("a/b?c").embedUrl());
    expect(url.pathname).toBe("/embed/a%2Fb%3Fc");
  });
});

describe("OnlineVideoPlayer", () => {
  it("embeds the player without autoplay permission while online, and a notice instead when offline", () => {
    const controller = new OnlineVideoController("M7lc1UVf-VE");
    const { container } = renderPage(<OnlineVideoPlayer controller={controller} title="Vídeo" />);
    const frame = container.querySelector("iframe");
    expect(frame).toHaveAttribute("src", controller.embedUrl());
    expect(frame?.getAttribute("allow") ?? "").not.toMatch(/autoplay/);
    expect(screen.queryByText(VIDEO_OFFLINE_TEXT)).toBeNull();

    // `act` finishes the re-render this change triggers before the queries below run; without it
    // they could still see the old iframe.
    act(() => {
      controller.online = false;
    });
    expect(container.querySelector("iframe")).toBeNull();
    expect(screen.getByText(VIDEO_OFFLINE_TEXT)).toBeInTheDocument();
  });
});
