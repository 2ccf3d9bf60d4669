/*
 * Builds a city from a JSON map; both fields are required, and a missing name throws a
 * RecordError.
 */
import { type JsonMap, reqInt, reqText } from "../services/json";

/** A delivery city. */
export class City {
  constructor(
    readonly city_id: number,
    readonly city_name: string,
  ) {}
  static fromJson(map: JsonMap): City {
    return new City(reqInt(map, "city_id"), reqText(map, "city_name"));
  }
}
