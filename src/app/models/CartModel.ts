/*
 * Turns a JSON map into a cart or order line through the optional readers, so a field that is
 * absent stays undefined.
 */
import { type JsonMap, optInt, optText } from "../services/json";

/** A cart line, and a line of an order. */
export class CartModel {
  qty?: number;
  model_name?: string;
  post_id?: number;
  post_name?: string;
  price?: string;
  image_product?: string;
  price2?: string;

  static fromJson(map: JsonMap): CartModel {
    const line = new CartModel();
    line.qty = optInt(map, "qty");
    line.model_name = optText(map, "model_name");
    line.post_id = optInt(map, "post_id");
    line.post_name = optText(map, "post_name");
    // Prices stay text; a price sent as the number 1500 is read as "1500".
    line.price = optText(map, "price");
    line.image_product = optText(map, "image_product");
    line.price2 = optText(map, "price2");
    return line;
  }
}
