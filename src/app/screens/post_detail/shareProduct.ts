import { Capacitor } from "@capacitor/core";
import { type ShareDevice, type ShareOutcome, shareLink } from "../../../platform/share";
import { Toasts } from "../../../platform/toast";
import type { PostModel } from "../../models/PostModel";
import { settings } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { addressOf } from "../../utils/routes/placeLinks";

/**
 * The origin a shared link points at: the build's public origin when set; else, in a browser, the
 * page's own; in a native shell (whose own origin is the phone's) the service's, which serves the
 * shop's pages too.
 */
export function shopOrigin(native: boolean = Capacitor.isNativePlatform()): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  if (native) return settings.baseUrl;
  return globalThis.location?.origin ?? settings.baseUrl;
}

/** The address that opens the product on any phone. */
export function productLink(postId: number, origin: string = shopOrigin()): string {
  return `${origin}${addressOf({ kind: "product", postId })}`;
}

/** Shares the product's name and address; says "Link copied" where the link went to the clipboard. */
export async function shareProduct(post: PostModel, device?: ShareDevice): Promise<ShareOutcome> {
  if (post.post_id === undefined) return "failed";
  const outcome = await shareLink(
    { title: post.post_name || "Palomet Game", url: productLink(post.post_id), dialogTitle: tr("Share") },
    device,
  );
  if (outcome === "copied") Toasts.success(tr("Link copied"));
  else if (outcome === "failed") Toasts.error(tr("Could not share the link"));
  return outcome;
}
