import { accountTexts } from "./accounts";
import { adminTexts } from "./admin";
import { commonTexts } from "./common";
import { noticeTexts } from "./notices";
import { shopTexts } from "./shop";
import type { Texts } from "./types";

/** Every area's texts; a new English message goes into its area's file beside the others. */
export const serviceTexts: readonly Texts[] = [commonTexts, accountTexts, shopTexts, adminTexts, noticeTexts];

/**
 * Texts that stay English in every language: the client recognises a refused sign-in by this word
 * in the reply's body, so it is part of the protocol rather than something shown.
 */
export const keptEnglish: ReadonlySet<string> = new Set(["Unauthenticated."]);
