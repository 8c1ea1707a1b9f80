import "./section_frame.css";

import type { ReactNode } from "react";

import { colors } from "../shared/text_styles";
import { HomeMenu } from "./home_menu_widget";
import { KeyboardReadyScaffold } from "./keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "./screen_frame";

/**
 * The frame of the section screens the bottom menu leads to: the page background, the
 * section's app bar, and a body that runs on beneath the menu.
 */
export function SectionFrame({ appBar, body }: { appBar: ReactNode; body: ReactNode }): ReactNode {
  const bodyHeight = useUsableHeight();
  return (
    <ScreenFrame back="pop" background={colors.background}>
      <KeyboardReadyScaffold
        backgroundColor={colors.background}
        appBar={appBar}
        bottomNavigationBar={<HomeMenu />}
        extendBody
        bodyHeight={bodyHeight}
        body={body}
      />
    </ScreenFrame>
  );
}
