import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../log';

/** A view whose code is loaded on demand; `preload` loads it ahead of its first showing. */
export type LazyComponent<P extends object = object> = ComponentType<P> & { preload(): Promise<void> };

const everyLazyComponent: LazyComponent<never>[] = [];

const drawNothing = () => null;

/**
 * A view kept in a chunk of its own: `load` imports its module, which exports it as `exportName`. The
 * first showing loads the module (drawing `Fallback`, with the view's props, until it is there); once
 * loaded, every showing creates the view at once, as an eagerly imported one would be. A module that
 * fails to load is logged and tried again at the next showing.
 */
export function lazyComponent<P extends object>(
  exportName: string,
  load: () => Promise<unknown>,
  Fallback: ComponentType<P> = drawNothing,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        const found = (module as Record<string, unknown>)[exportName];
        if (typeof found !== 'function' && typeof found !== 'object') {
          throw new Error(`The module exports no ${exportName}`);
        }
        loaded = found as ComponentType<P>;
      },
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (View) return;
      let isShown = true;
      preload().then(
        () => {
          if (isShown) setView(() => loaded);
        },
        (err: unknown) => log.error(`App - loadView() Error loading ${exportName}:`, err),
      );
      return () => {
        isShown = false;
      };
    }, [View]);
    return View ? <View {...props} /> : <Fallback {...props} />;
  }
  Lazy.displayName = `Lazy(${exportName})`;

  const component = Object.assign(Lazy, { preload });
  everyLazyComponent.push(component as LazyComponent<never>);
  return component;
}

let holds = 0;
const onReleased: (() => void)[] = [];

/**
 * Holds back the preloading of views while a shown screen has not drawn its real first frame yet (the
 * home screen waits for the day's first evaluation): their code would be evaluated in its way. Gives
 * the release.
 */
export function holdPreloads(): () => void {
  holds += 1;
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    holds -= 1;
    if (holds === 0) for (const resolve of onReleased.splice(0)) resolve();
  };
}

/** Settles once no screen holds back the preloading. */
export function whenPreloadsUnheld(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => onReleased.push(resolve));
}

/** Loads every lazily loaded view now, one after another, so that none is waited for when first shown. */
export async function preloadLazyComponents(): Promise<void> {
  for (const component of everyLazyComponent) {
    await component.preload().catch((err: unknown) => log.error('App - preloadViews() Error:', err));
  }
}
