import { useState, type ReactNode } from "react";

export interface KeyboardReadyScaffoldProps {
  backgroundColor: string;
  body: ReactNode;
  bodyHeight: number;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  extendBody?: boolean;
}

interface FirstBuild {
  readonly backgroundColor: string;
  readonly bodyHeight: number;
  readonly appBar: ReactNode;
  readonly bottomNavigationBar: ReactNode;
  readonly extendBody: boolean;
}

/**
 * A screen frame whose body keeps its full height when the keyboard opens and scrolls instead of
 * being squeezed. Everything but the body is fixed at the first build of the screen.
 */
export function KeyboardReadyScaffold(props: KeyboardReadyScaffoldProps): ReactNode {
  const [first] = useState<FirstBuild>(() => ({
    backgroundColor: props.backgroundColor,
    bodyHeight: props.bodyHeight,
    appBar: props.appBar,
    bottomNavigationBar: props.bottomNavigationBar,
    extendBody: props.extendBody ?? false,
  }));
  return (
    <div className="vm-scaffold" style={{ backgroundColor: first.backgroundColor }}>
      {first.appBar !== undefined && <div className="vm-scaffold-app-bar">{first.appBar}</div>}
      <main className="vm-scaffold-body vm-primary-scroll" data-extend-body={first.extendBody || undefined}>
        <div style={{ height: first.bodyHeight, position: "relative" }}>{props.body}</div>
      </main>
      {first.bottomNavigationBar !== undefined && (
        <div
          className={first.extendBody ? "vm-scaffold-bottom vm-scaffold-bottom-over" : "vm-scaffold-bottom"}
        >
          {first.bottomNavigationBar}
        </div>
      )}
    </div>
  );
}

/** The toolkit's plain screen frame, for screens that need no keyboard handling. */
export function Scaffold({
  backgroundColor,
  appBar,
  body,
  bottomNavigationBar,
}: {
  backgroundColor: string;
  appBar?: ReactNode;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
}): ReactNode {
  return (
    <div className="vm-scaffold" style={{ backgroundColor }}>
      {appBar !== undefined && <div className="vm-scaffold-app-bar">{appBar}</div>}
      <main className="vm-scaffold-body">{body}</main>
      {bottomNavigationBar !== undefined && <div className="vm-scaffold-bottom">{bottomNavigationBar}</div>}
    </div>
  );
}
