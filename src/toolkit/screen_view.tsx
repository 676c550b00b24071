// Renders a screen state; rebuilds whenever the state asks with `setState`.
import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen';

export function ScreenView({ state }: { state: ScreenState }) {
  useSyncExternalStore(
    (notify) => state.listenBuild(notify),
    () => state.version,
  );
  return <>{state.build(state.context)}</>;
}
