import { type JsonMap, optBool, optInt, optText } from "../services/json";

/** A product, as lists, cards, the detail screen and favourites show it. */
export class PostModel {
  model_name?: string;
  post_id?: number;
  post_name?: string;
  price?: string;
  /** The price in dollars. */
  price2?: string;
  image_product?: string;
  description?: string;
  favourite = false;
  /** 0 means sold out. */
  qty_avilable?: number;

  static fromJson(map: JsonMap): PostModel {
    const post = new PostModel();
    post.model_name = optText(map, "model_name");
    post.post_id = optInt(map, "post_id");
    post.post_name = optText(map, "post_name");
    post.price = optText(map, "price");
    post.price2 = optText(map, "price2");
    post.image_product = optText(map, "image_product");
    post.description = optText(map, "description");
    post.favourite = optBool(map, "favourite") ?? false;
    post.qty_avilable = optInt(map, "qty_avilable");
    return post;
  }
}
