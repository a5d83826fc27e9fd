import { StyleSheet } from 'react-native';

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * `StyleSheet.create` on the sheet's first use rather than when its module loads. react-native-web
 * compiles every style into CSS rules and inserts them as the sheet is created; the styles of a view that
 * is not on the first screen then cost the first frame nothing. Every style of the sheet is made at once,
 * on the first read of any of them, so a style always reaches a view already compiled.
 */
export function lazyStyleSheet<S extends Styles>(styles: S & Styles): Readonly<S> {
  let created: Readonly<S> | undefined;
  const sheet = {} as S;
  for (const key of Object.keys(styles) as (keyof S)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create(styles))[key],
    });
  }
  return sheet;
}
