import type { Controller } from "../../../platform/controller";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, peek, peekNamed } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import type { PostModel } from "../../models/PostModel";
import { API } from "../../services/API";
import { settings } from "../../services/config";
import { isStatusTrue } from "../../services/json";
import { Routes } from "../../utils/routes/Routes";
import { FavouriteController } from "../favorite/FavouriteController";
import { HomeController } from "../home/HomeController";
import { fromAnotherScreen } from "../signin/signInArgs";

/** The favourites list, as the favourite toggles reach it. */
export interface FavouritesList {
  addToFavs(postModel: PostModel): void;
  removeFromFavs(postId: number | undefined): void;
}

/**
 * The favourites list, when one is open. When none is, the favourites tab loads the list afresh
 * on its first visit, so it still agrees with the service.
 */
export function favouritesList(): FavouritesList | undefined {
  return peek(FavouriteController);
}

/** What a toggle needs of an open product's similar products. */
interface SuggestionMarks extends Controller {
  addSuggestionToFav(postId: number | undefined): void;
  removeSuggestionToFav(postId: number | undefined): void;
}

/** What a toggle needs of an open product list. */
interface ListedPosts extends Controller {
  posts: PostModel[];
}

/**
 * The heart of every product card, wherever it is shown: the marks change at once and go back
 * when the service refuses. A guest is taken to sign in. Works without an open list, and leaves
 * no list controller behind. The detail and the list are reached by name: a card on the home
 * must not bring their code with it.
 */
export async function toggleFavourite(
  isFavourite: boolean,
  postId: number | undefined,
  isSuggestion: boolean,
  postModel: PostModel,
): Promise<void> {
  if (!find(AppController).isLogin) {
    void navigatorKey.pushNamed(Routes.login, fromAnotherScreen());
    return;
  }
  const mark = (favourite: boolean) => {
    const home = peek(HomeController);
    const favourites = favouritesList();
    const detail = isSuggestion ? peekNamed<SuggestionMarks>(ControllerNames.postDetail) : undefined;
    if (favourite) {
      home?.addToFav(postId);
      favourites?.addToFavs(postModel);
      detail?.addSuggestionToFav(postId);
    } else {
      home?.removeFromFav(postId);
      favourites?.removeFromFavs(postId);
      detail?.removeSuggestionToFav(postId);
    }
    const list = peekNamed<ListedPosts>(ControllerNames.posts);
    const listed = list?.posts.find((post) => post.post_id === postId);
    if (list && listed) {
      listed.favourite = favourite;
      list.update();
    }
  };
  mark(!isFavourite);
  if (postId === undefined) return;
  const path = `/api/favorates/${isFavourite ? "remove" : "add"}/${postId}`;
  const reply = await new API().postRequest(`${settings.baseUrl}${path}`);
  // This client yields no status code: only the service's "status" true shows the mark was kept.
  if (!isStatusTrue(reply)) mark(isFavourite);
}
