import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Listener } from './bloc';

/** What a view needs of a state machine: its state and its published states. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

/** Redraws whenever the machine publishes a state. */
export function useBlocState<S>(bloc: Observable<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** Reacts once to every state published after the view subscribed. */
export function useBlocListener<S>(bloc: Observable<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
