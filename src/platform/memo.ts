// biome-ignore lint/style/noRestrictedImports: the one place that wraps React's memo
import { createElement, type FunctionComponent, type NamedExoticComponent, memo as reactMemo } from "react";
import { useLocale } from "./locale";

/**
 * React's `memo` that also redraws on a language change. A memoised section skips redraws for
 * unchanged props, and the texts it drew are not props, so without this it keeps the old language.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same?: (prev: Readonly<P>, next: Readonly<P>) => boolean,
): NamedExoticComponent<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per component, at module level
  function Localised(props: P) {
    useLocale();
    return createElement(component, props);
  }
  Localised.displayName = component.displayName ?? component.name;
  return reactMemo(Localised, same);
}
