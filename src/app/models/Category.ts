import { type JsonMap, optInt, optText } from "../services/json";

export class Category {
  constructor(
    readonly cat_id: number | undefined,
    readonly cat_name: string | undefined,
  ) {}
  static fromJson(map: JsonMap): Category {
    return new Category(optInt(map, "cat_id"), optText(map, "cat_name"));
  }
}
