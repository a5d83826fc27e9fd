import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

/**
 * Selection for display: the view names the fields it shows and redraws only when one of them changes,
 * compared one by one by identity (a new record with equal contents redraws; an in-place change does not).
 */
export function useFields<S extends object, K extends keyof S>(
  store: StoreApi<S>,
  ...fields: K[]
): Pick<S, K> {
  return useStore(
    store,
    useShallow((state: S) => {
      const picked = {} as Pick<S, K>;
      for (const field of fields) picked[field] = state[field];
      return picked;
    }),
  );
}

/** Registers a change listener; returns its remover. */
export function onChange<S>(store: StoreApi<S>, listener: (state: S) => void): () => void {
  return store.subscribe((state) => listener(state));
}
