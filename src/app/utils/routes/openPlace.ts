import { navigatorKey, type RouteSpec } from "../../../platform/navigator/navigator";
import { setAside } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import { PostModel } from "../../models/PostModel";
import { openProduct } from "../../screens/post_detail/openProduct";
import type { Place } from "./placeLinks";
import { Routes } from "./Routes";

function listSpec(place: Extract<Place, { kind: "list" }>): RouteSpec {
  return {
    name: Routes.viewPosts,
    arguments: { catId: place.catId, modelId: place.modelId, postName: place.postName },
  };
}

/** Opens a place from its address: the detail loads the product by its id, the list by its filters. */
export function openPlace(place: Place): void {
  if (place.kind === "product") void openProduct(PostModel.fromJson({ post_id: place.postId }));
  else void navigatorKey.push(listSpec(place));
}

/**
 * Builds the place's page behind the splash, to go on top of the main screen when the splash gives
 * way to it: the switch then only shows it, as it shows the home built behind the splash.
 */
export function preparePlace(place: Place): void {
  if (place.kind === "product") {
    const postModel = PostModel.fromJson({ post_id: place.postId });
    setAside(ControllerNames.postDetail);
    navigatorKey.prepareSpec(
      { name: Routes.viewPostDetail, arguments: [postModel, postModel.favourite] },
      Routes.mainScreen,
    );
  } else navigatorKey.prepareSpec(listSpec(place), Routes.mainScreen);
}
