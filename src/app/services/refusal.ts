import { tr } from "../utils/languages/Translation";
import { ApiError } from "./ApiProvider";
import { isMap } from "./json";

/** What a refused request tells the user: the service's own "message", or the translated fallback. */
export function refusalMessage(error: unknown): string {
  const data = error instanceof ApiError ? error.data : error;
  const message = isMap(data) ? data.message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : tr("Something went wrong");
}
