/*
 * Reads an order through the optional readers, so a map holding only order_id still gives a
 * record, with the other fields undefined.
 */
import { type JsonMap, optInt, optText } from "../services/json";

export class OrderModel {
  order_id?: number;
  total?: string;
  updated_at?: string;
  status_name?: string;
  location?: string;
  city_name?: string;

  static fromJson(map: JsonMap): OrderModel {
    const order = new OrderModel();
    order.order_id = optInt(map, "order_id");
    order.total = optText(map, "total");
    order.updated_at = optText(map, "updated_at");
    order.status_name = optText(map, "status_name");
    order.location = optText(map, "location");
    order.city_name = optText(map, "city_name");
    return order;
  }
}
