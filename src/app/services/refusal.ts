import { tr } from "../utils/languages/Translation";
import { FAILURE_MESSAGE } from "./API";
import { ApiError } from "./ApiProvider";
import { isFailedReply, isMap } from "./json";

/**
 * What a refused request tells the user: the service's own "message", or the fallback (already
 * translated; "Something went wrong" by default). A reply the client made up itself (offline,
 * timed out, signed out) carries no words of the service's and gets the fallback too.
 */
export function refusalMessage(error: unknown, fallback?: string): string {
  // A thrown error's own text is the client's, never the service's.
  const data = error instanceof ApiError ? error.data : error instanceof Error ? undefined : error;
  const message = isMap(data) && !isFailedReply(data) ? data.message : undefined;
  if (typeof message === "string" && message.trim() !== "" && message !== FAILURE_MESSAGE) return message;
  return fallback ?? tr("Something went wrong");
}
