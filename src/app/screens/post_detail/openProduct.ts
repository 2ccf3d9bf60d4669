import { navigatorKey } from "../../../platform/navigator/navigator";
import { setAside } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import type { PostModel } from "../../models/PostModel";
import { Routes } from "../../utils/routes/Routes";

/**
 * A tap on a product card: a fresh detail controller for the product, created when the detail
 * screen is built and disposed with it. A detail still on the stack (a similar product opened
 * from it) keeps its controller, which is its own again when the user comes back. Kept apart from
 * the detail's controller so that a card does not bring the detail's code into the home's.
 */
export function openProduct(postModel: PostModel): Promise<unknown> {
  setAside(ControllerNames.postDetail);
  return navigatorKey.pushNamed(Routes.viewPostDetail, [postModel, postModel.favourite]);
}
