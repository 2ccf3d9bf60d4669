import { log, withoutQuery } from "../../platform/log";
import { find } from "../../platform/registry";
import { AppController } from "../controller/AppController";
import { replyLanguageHeader } from "./API";
import { settings } from "./config";

export interface ApiReply {
  statusCode: number;
  data: unknown;
}

/** A failure status or a lost connection; its text carries the status when there was a reply. */
export class ApiError extends Error {
  readonly status: number | null;
  readonly data: unknown;
  constructor(status: number | null, data: unknown, cause?: unknown) {
    super(
      status === null
        ? `request failed without a reply: ${String(cause)}`
        : `request failed with status ${status}`,
    );
    this.name = "ApiError";
    this.status = status;
    this.data = data;
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The logging client: paths relative to the base URL, the token held when each request is
 * sent, and a raised `ApiError` for any status outside 200 to 299. No time-out.
 */
export class ApiProvider {
  async post(path: string, body: Record<string, unknown> = {}): Promise<ApiReply> {
    const logged = withoutQuery(path);
    log.debug(`REQUEST[POST] => PATH: ${logged}`);
    let response: Response;
    try {
      response = await fetch(`${settings.baseUrl}${path}`, {
        method: "POST",
        headers: {
          // Read per request: a controller made before a sign-in must not keep the old token.
          Authorization: `Bearer ${find(AppController).token ?? null}`,
          ...replyLanguageHeader(),
          "Content-Type": "application/json",
          Accept: "application/json",
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      log.error(`ERROR[null] => PATH: ${logged} => null`);
      throw new ApiError(null, null, error);
    }
    const data = decode(await response.text().catch(() => ""));
    if (response.status < 200 || response.status > 299) {
      log.error(`ERROR[${response.status}] => PATH: ${logged} => ${JSON.stringify(data)}`);
      throw new ApiError(response.status, data);
    }
    log.debug(`RESPONSE[${response.status}] => PATH: ${logged}`);
    return { statusCode: response.status, data };
  }
}
