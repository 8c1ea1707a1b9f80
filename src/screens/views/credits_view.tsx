import type { ReactNode } from "react";

import { CreditsViewModel } from "../../viewmodels/credits_view_model";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { ScreenFrame } from "../widgets/screen_frame";
import "./credits_view.css";

export const SPONSORS_HEADING = "Colaboradores";
export const DEVELOPERS_HEADING = "Desarrolladores";

/**
 * The frame the credits and legal screens share: the top band with the back button, which stays
 * put, over a scrolling column. The column scrolls below the band, never under the button.
 */
export function InformationFrame({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <ScreenFrame back="pop" background="#F5F2F1">
      <div className="vm-info">
        {_getTopMenu()}
        <main className="vm-info-scroll vm-primary-scroll" aria-label={label}>
          {children}
        </main>
      </div>
    </ScreenFrame>
  );
}

/** The band that holds the back button, so no line of the content is ever drawn under it. */
export function _getTopMenu(): ReactNode {
  return <TopMenu />;
}

function TopMenu(): ReactNode {
  const context = useBuildContext();
  return (
    <header className="vm-info-top-band">
      <BackButton
        className="vm-info-back"
        icon="assets/images/buttons/rawBackRedButton.svg"
        onPress={() => context.navigator.pop()}
      />
    </header>
  );
}

export function CreditsView(): ReactNode {
  return (
    <BaseWidget
      model={new CreditsViewModel()}
      onModelBound={() => _initialize()}
      builder={(context, model) => (
        <InformationFrame label={model.credits.title}>
          <div className="vm-credits">
            {creditsText(model)}
            <h2 className="vm-credits-heading">{SPONSORS_HEADING}</h2>
            {_getSponsorCards(model)}
            <h2 className="vm-credits-heading">{DEVELOPERS_HEADING}</h2>
            {_getDeveloperCards(model.developers, developerColumns(context.canvas.width))}
          </div>
        </InformationFrame>
      )}
    />
  );
}

function _initialize(): void {
  // The credits are fixed in the app: nothing to load.
}

function creditsText(model: CreditsViewModel): ReactNode {
  return (
    <section className="vm-credits-text">
      <h1 className="vm-credits-title">{model.credits.title}</h1>
      <p className="vm-credits-body">{model.credits.text}</p>
    </section>
  );
}

function _getSponsorCards(model: CreditsViewModel): ReactNode {
  return (
    <ul className="vm-credits-sponsors" aria-label={SPONSORS_HEADING}>
      {model.sponsors.map((path, index) => (
        <li key={`${index}:${path}`}>{buildSSponsorCard(path)}</li>
      ))}
    </ul>
  );
}

function buildSSponsorCard(path: string): ReactNode {
  return <img className="vm-credits-sponsor" src={path} alt="" draggable={false} />;
}

const developerInset = 25;
const developerGap = 12;
const developerMaxCell = 200;

/** As many columns as fit cells of at most 200 wide between the insets. */
export function developerColumns(canvasWidth: number): number {
  const room = canvasWidth - 2 * developerInset;
  return Math.max(1, Math.ceil(room / (developerMaxCell + developerGap)));
}

function _getDeveloperCards(developers: readonly string[], columns: number): ReactNode {
  return (
    <ul
      className="vm-credits-developers"
      aria-label={DEVELOPERS_HEADING}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {developers.map((path, index) => (
        <li key={`${index}:${path}`} className="vm-credits-developer">
          <img src={path} alt="" draggable={false} />
        </li>
      ))}
    </ul>
  );
}
