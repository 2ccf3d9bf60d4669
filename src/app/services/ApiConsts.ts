import { push } from "../../platform/push";
import { withQuery } from "./query";

/** The two paths that carry credentials. */
export const ApiConsts = {
  LOGIN(password: string, phone: string): string {
    return withQuery("/api/login", [
      ["phone", phone],
      ["password", password],
      ["notification_token", push().subscriptionId()],
    ]);
  },

  /** The language sent is always "en", whatever the interface shows. */
  REGISTER(address: string, name: string, password: string, phone: string): string {
    return withQuery("/api/register", [
      ["phone", phone],
      ["name", name],
      ["lang", "en"],
      ["notification_token", push().subscriptionId()],
      ["address", address],
      ["password", password],
    ]);
  },
};
