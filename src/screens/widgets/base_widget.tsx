import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import type { BuildContext } from "../../core/build_context";
import type { BaseViewModel } from "../../viewmodels/base_view_model";
import { useBuildContext } from "./app_navigator";

const ModelContext = createContext<BaseViewModel | null>(null);

// A model is bound at most once in its life, even when React renders a component twice
// (StrictMode) or a later build hands over a fresh instance that the binding ignores.
const boundModels = new WeakSet<BaseViewModel>();

export interface BaseWidgetProps<M extends BaseViewModel> {
  model: M;
  builder: (context: BuildContext, model: M, child?: undefined) => ReactNode;
  onModelBound: (model: M) => void;
}

export function BaseWidget<M extends BaseViewModel>({
  model,
  builder,
  onModelBound,
}: BaseWidgetProps<M>): ReactNode {
  const [bound] = useState(model);
  if (!boundModels.has(bound)) {
    boundModels.add(bound);
    onModelBound(bound);
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      bound.addListener(onChange);
      return () => bound.removeListener(onChange);
    },
    [bound],
  );
  const version = useCallback(() => bound.version, [bound]);
  useSyncExternalStore(subscribe, version, version);
  const context = useBuildContext();
  return <ModelContext.Provider value={bound}>{builder(context, bound, undefined)}</ModelContext.Provider>;
}

/** Lets a descendant of a binding reach its view-model by type. */
export function useViewModel<M extends BaseViewModel>(type: abstract new (...args: never[]) => M): M {
  const model = useContext(ModelContext);
  if (!(model instanceof type)) throw new Error(`no ${type.name} above this control`);
  return model;
}
