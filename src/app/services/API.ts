import { fileName, type PickedFile } from "../../platform/files";
import { log, withoutQuery } from "../../platform/log";
import { find } from "../../platform/registry";
import { noteReply } from "../../platform/servedOffline";
import { AppController } from "../controller/AppController";
import { settings } from "./config";

/** The Kurdish "an error happened, please try again" that both synthetic replies carry. */
export const FAILURE_MESSAGE = "هەڵەیێک ڕوویدا، تکایە دووبارە هەوڵ بدەوە";
export const clientFailure = () => ({ code: 100, message: FAILURE_MESSAGE });
export const unauthorized = () => ({ code: 401, message: FAILURE_MESSAGE });

export interface ImageEntry {
  name: string | number;
  file: PickedFile;
}

function bearer(): string {
  return `Bearer ${find(AppController).token ?? null}`;
}

/** The interface language, so that sliders, statuses and the about text come back in it. */
export function replyLanguageHeader(): { "Accept-Language": string } {
  return { "Accept-Language": find(AppController).getLocale().languageCode };
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/charset\s*=\s*"?([^";\s]+)/i);
  return match?.[1];
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

async function filePart(form: FormData, name: string, file: PickedFile): Promise<void> {
  // Reading the bytes here makes an unreadable file a client-side failure, like a lost connection.
  const bytes = await file.blob.arrayBuffer();
  form.append(name, new Blob([bytes], { type: "application/octet-stream" }), fileName(file.path));
}

/**
 * The plain client: the caller builds the whole address, the token is read at each call, and
 * every outcome comes back as decoded JSON. It never raises.
 */
export class API {
  /** Whole-exchange limit of `getRequest` and `postRequest`. */
  static timeoutMs = 60_000;

  getRequest(url: string): Promise<unknown> {
    return this.exchange(url, { method: "GET", headers: { Accept: "application/json" } }, "reply", true);
  }

  postRequest(url: string, body?: Record<string, string>): Promise<unknown> {
    const init: RequestInit = { method: "POST", headers: {} };
    if (body) init.body = new URLSearchParams(body);
    return this.exchange(url, init, "reply", false, true);
  }

  multipartRequest(file: PickedFile | null | undefined, url: string): Promise<unknown> {
    return this.multipart(url, async (form) => {
      if (file) await filePart(form, "img", file);
    });
  }

  multiImageRequest(files: readonly PickedFile[], url: string): Promise<unknown> {
    return this.multipart(url, async (form) => {
      for (const file of files) await filePart(form, "src[]", file);
    });
  }

  separateMultiImageRequest(entries: readonly ImageEntry[]): Promise<unknown> {
    return this.multipart(`${settings.baseUrl}/api/admin/slider/add`, async (form) => {
      for (const entry of entries) await filePart(form, String(entry.name), entry.file);
    });
  }

  private async multipart(url: string, fill: (form: FormData) => Promise<void>): Promise<unknown> {
    try {
      const form = new FormData();
      await fill(form);
      // fetch writes "multipart/form-data; boundary=..." itself.
      return await this.exchange(
        url,
        { method: "POST", headers: { Accept: "application/json" }, body: form },
        "utf-8",
      );
    } catch {
      return clientFailure();
    }
  }

  private async exchange(
    url: string,
    init: RequestInit,
    decoding: "reply" | "utf-8",
    unauthenticatedToo = false,
    logFailure = false,
  ): Promise<unknown> {
    const timed = decoding === "reply";
    const abort = new AbortController();
    const timer = timed ? setTimeout(() => abort.abort(), API.timeoutMs) : undefined;
    try {
      const headers = {
        ...(init.headers as Record<string, string>),
        ...replyLanguageHeader(),
        Authorization: bearer(),
      };
      const response = await fetch(url, { ...init, headers, signal: abort.signal });
      noteReply(response.headers);
      const bytes = await response.arrayBuffer();
      const charset =
        decoding === "utf-8" ? "utf-8" : (charsetOf(response.headers.get("content-type")) ?? "latin1");
      const text = new TextDecoder(charset).decode(bytes);
      const decoded = parseJson(text);
      // A success that decodes is the service's data, whatever a customer typed into it.
      if (response.ok && decoded.ok) return decoded.value;
      if (
        text.includes("/Unauthorized User Please Login") ||
        (unauthenticatedToo && text.includes("Unauthenticated"))
      ) {
        return unauthorized();
      }
      if (!decoded.ok) throw decoded.error;
      return decoded.value;
    } catch (error) {
      if (logFailure) log.error(`POST ${withoutQuery(url)} failed: ${String(error)}`);
      return clientFailure();
    } finally {
      clearTimeout(timer);
    }
  }
}
