import { Capacitor } from "@capacitor/core";
import { log } from "./log";

/** What is shared: a titled link. */
export interface ShareContent {
  title: string;
  url: string;
  /** The heading of Android's share sheet. */
  dialogTitle?: string;
}

/** How this device shares: the native shell's sheet, the browser's, or a copy to the clipboard. */
export type ShareWay = "native" | "web" | "clipboard";

/** `copied`: no share sheet here, the link is on the clipboard. `cancelled`: the user closed the sheet. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The device facilities sharing uses; tests hand in their own. */
export interface ShareDevice {
  /** A native shell with the share plug-in. */
  nativeShare?: (content: ShareContent) => Promise<void>;
  /** The browser's Web Share API. */
  webShare?: (data: ShareData) => Promise<void>;
  canWebShare?: (data: ShareData) => boolean;
  copy: (text: string) => Promise<void>;
}

const webData = (content: ShareContent): ShareData => ({
  title: content.title,
  text: content.title,
  url: content.url,
});

/** The way `device` shares `content`. */
export function shareWay(content: ShareContent, device: ShareDevice): ShareWay {
  if (device.nativeShare) return "native";
  if (device.webShare && (device.canWebShare?.(webData(content)) ?? true)) return "web";
  return "clipboard";
}

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";
// The plug-in rejects with "Share canceled" when the sheet is dismissed.
const isNativeCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

async function copyLink(content: ShareContent, device: ShareDevice): Promise<ShareOutcome> {
  try {
    await device.copy(content.url);
    return "copied";
  } catch (error) {
    log.debug("link not copied", String(error));
    return "failed";
  }
}

/**
 * Opens the system share sheet with `content`: the native shell's, else the browser's, else the link
 * goes to the clipboard. A sheet that refuses (no user gesture left, say) falls back to the clipboard.
 */
export async function shareLink(
  content: ShareContent,
  device: ShareDevice = thisDevice(),
): Promise<ShareOutcome> {
  const way = shareWay(content, device);
  try {
    if (way === "native" && device.nativeShare) {
      await device.nativeShare(content);
      return "shared";
    }
    if (way === "web" && device.webShare) {
      await device.webShare(webData(content));
      return "shared";
    }
  } catch (error) {
    if (isAbort(error) || (way === "native" && isNativeCancel(error))) return "cancelled";
    log.debug("share sheet failed", String(error));
  }
  return copyLink(content, device);
}

/** The clipboard; where the asynchronous one is missing or refuses, the older copy command. */
async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
    return;
  } catch (error) {
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    document.body.append(field);
    field.select();
    const copied = document.execCommand("copy");
    field.remove();
    if (!copied) throw error;
  }
}

/** This device: the plug-in in a native shell (loaded on first use), the browser's sheet, the clipboard. */
export function thisDevice(): ShareDevice {
  const device: ShareDevice = { copy: copyText };
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("Share")) {
    device.nativeShare = async ({ title, url, dialogTitle }) => {
      const { Share } = await import("@capacitor/share");
      await Share.share({ title, text: title, url, ...(dialogTitle ? { dialogTitle } : {}) });
    };
  } else if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    device.webShare = (data) => navigator.share(data);
    if (typeof navigator.canShare === "function") device.canWebShare = (data) => navigator.canShare(data);
  }
  return device;
}
