// Renders a screen state; rebuilds whenever the state asks with `setState`.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BuildContext } from './navigator/route';
import type { ScreenState, ScreenWidget } from './screen';

export function ScreenView({ state }: { state: ScreenState }) {
  useSyncExternalStore(
    (notify) => state.listenBuild(notify),
    () => state.version,
  );
  return <>{state.build(state.context)}</>;
}

/**
 * A screen built inside another one's view (a tab of a home screen): one state for the view's lifetime,
 * standing on the host's route; each new widget object reaches the state's `didUpdateWidget`.
 */
export function EmbeddedScreen({ widget, context }: { widget: ScreenWidget; context: BuildContext }) {
  const [state] = useState(() => {
    const made = widget.createState();
    made.mountState(widget, context);
    return made;
  });
  const first = useRef(true);
  useEffect(() => () => state.unmountState(), [state]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.updateWidget(widget);
  }, [state, widget]);
  return <ScreenView state={state} />;
}
