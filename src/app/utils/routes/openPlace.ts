import { navigatorKey } from "../../../platform/navigator/navigator";
import { PostModel } from "../../models/PostModel";
import { openProduct } from "../../screens/post_detail/openProduct";
import type { Place } from "./placeLinks";
import { Routes } from "./Routes";

/** Opens a place from its address: the detail loads the product by its id, the list by its filters. */
export function openPlace(place: Place): void {
  if (place.kind === "product") void openProduct(PostModel.fromJson({ post_id: place.postId }));
  else
    void navigatorKey.pushNamed(Routes.viewPosts, {
      catId: place.catId,
      modelId: place.modelId,
      postName: place.postName,
    });
}
