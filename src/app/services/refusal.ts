import { tr } from "../utils/languages/Translation";
import { FAILURE_MESSAGE } from "./API";
import { ApiError } from "./ApiProvider";
import { isFailedReply, isMap } from "./json";

/**
 * The service's own "message" in a reply (or in a refused request), when it wrote one. A reply the
 * client made up itself (offline, timed out, signed out) carries no words of the service's.
 */
export function serviceMessage(reply: unknown): string | undefined {
  // A thrown error's own text is the client's, never the service's.
  const data = reply instanceof ApiError ? reply.data : reply instanceof Error ? undefined : reply;
  const message = isMap(data) && !isFailedReply(data) ? data.message : undefined;
  if (typeof message === "string" && message.trim() !== "" && message !== FAILURE_MESSAGE) return message;
  return undefined;
}

/**
 * What a refused request tells the user: the service's own "message", or the fallback (already
 * translated; "Something went wrong" by default).
 */
export function refusalMessage(error: unknown, fallback?: string): string {
  return serviceMessage(error) ?? fallback ?? tr("Something went wrong");
}

/**
 * What an accepted request tells the user: the service's own "message", or the caller's words of
 * success (already translated) — never a failure's text.
 */
export function successMessage(reply: unknown, fallback: string): string {
  return serviceMessage(reply) ?? fallback;
}
