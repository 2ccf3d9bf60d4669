import { importAgain, loadOnce } from "../../../platform/lazyComponent";
import type { sanitizeHtml } from "./sanitizeHtml";

export type Sanitize = typeof sanitizeHtml;

let loaded: Sanitize | undefined;

/** The sanitiser, once its code is here; until then nothing of a service's HTML may be shown. */
export const loadedSanitizer = (): Sanitize | undefined => loaded;

/** The sanitiser (DOMPurify) is code of its own: a screen's first paint does not wait for it. */
const sanitizerCode = importAgain(() => import("./sanitizeHtml"));
export const loadSanitizer = loadOnce(() =>
  sanitizerCode().then((module) => {
    loaded = module.sanitizeHtml;
    return loaded;
  }),
);
