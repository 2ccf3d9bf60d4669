/** Build settings, read once. */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const settings = {
  /** The service's origin; by default the page's own, which is what the local shop service serves. */
  baseUrl: trimSlash(import.meta.env.VITE_BASE_URL || globalThis.location?.origin || "http://localhost:8080"),
  oneSignalAppId: import.meta.env.VITE_ONESIGNAL_APP_ID || undefined,
  googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID || undefined,
  /** The shop's public origin for shared links; by default the page's own (native shells set it). */
  publicOrigin: trimSlash(import.meta.env.VITE_PUBLIC_ORIGIN || "") || undefined,
};

/** Tests point the client at their stub service. */
export function setBaseUrl(url: string): void {
  settings.baseUrl = trimSlash(url);
}

/** A picture from the service: base URL, "/" and the record's relative path. */
export function mediaUrl(path: string | null | undefined): string {
  return `${settings.baseUrl}/${path ?? ""}`;
}
