import { API } from "./API";
import { settings } from "./config";
import { isMap } from "./json";
import { withQuery } from "./query";
import { refusalMessage } from "./refusal";

/**
 * Sends the shop a message from the cart's or a product's message sheet ("post_id" 0: about no
 * product). Yields undefined once the service has stored it, otherwise what to tell the user.
 * Only a reply that holds the stored message counts: a refusal decodes as a reply too.
 */
export async function sendShopMessage(postId: number | string, text: string): Promise<string | undefined> {
  const reply = await new API().postRequest(
    `${settings.baseUrl}${withQuery(`/api/chat/send/${postId}`, [["message", text]])}`,
  );
  if (isMap(reply) && isMap(reply.Chat)) return undefined;
  return refusalMessage(reply);
}
