import { useStore } from 'zustand';
import type { Provider, StateNotifier } from './notifier';

/** The current state of a provider's notifier; the component re-renders on every change. */
export function useProvider<S>(p: Provider<StateNotifier<S>>): S {
  return useStore(p.read().store);
}
