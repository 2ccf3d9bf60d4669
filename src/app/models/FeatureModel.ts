import { type JsonMap, reqList, reqMap, reqText } from "../services/json";

/** One option of a feature group. */
export class PostFeatureModel {
  constructor(readonly name_en: string) {}
  static fromJson(map: JsonMap): PostFeatureModel {
    return new PostFeatureModel(reqText(map, "name_en"));
  }
}

/** A group of product options, such as a colour or a size. */
export class FeatureModel {
  constructor(
    readonly feature_category: string,
    readonly Post_feature: readonly PostFeatureModel[],
  ) {}
  static fromJson(map: JsonMap): FeatureModel {
    return new FeatureModel(
      reqText(map, "feature_category"),
      reqList(map, "Post_feature").map((item) => PostFeatureModel.fromJson(reqMap(item, "Post_feature"))),
    );
  }
}
