// The page policy the client works under, shared by the service's header and the build's meta tag,
// so the packaged app (whose pages no service answers) is held to the same rules.

const GOOGLE = "https://accounts.google.com";
const ONESIGNAL = ["https://cdn.onesignal.com", "https://onesignal.com", "https://api.onesignal.com"];

export interface PolicyFeatures {
  google: boolean;
  push: boolean;
  /** The service's origin when the pages come from elsewhere (the native shells). */
  service?: string;
}

/** Its own files, the video frame, and Google and push when configured. */
export function pagePolicy(f: PolicyFeatures): Record<string, string[]> {
  const google = f.google ? [GOOGLE] : [];
  const push = f.push ? ONESIGNAL : [];
  const service = f.service ? [f.service] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...google, ...push],
    // Toasts and the rich-text editor add style elements at run time.
    "style-src": ["'self'", "'unsafe-inline'", ...google, ...push],
    "img-src": ["'self'", ...service, "data:", "blob:", "https://i.ytimg.com", ...push],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...service, ...google, ...push],
    "frame-src": ["https://www.youtube-nocookie.com", ...google],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "media-src": ["'self'", ...service],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
}

/** The policy as a meta tag's content; a meta tag cannot carry frame-ancestors, the header does. */
export function metaPolicy(f: PolicyFeatures): string {
  return Object.entries(pagePolicy(f))
    .filter(([name]) => name !== "frame-ancestors")
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}
