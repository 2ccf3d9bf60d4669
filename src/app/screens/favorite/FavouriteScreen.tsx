/*
 * Shows the favourites to a signed-in customer and a sign-in prompt to a visitor. The grid reads
 * its list and loading state from the favourites controller and reports scrolling back to it,
 * which is how further pages come to be asked for.
 */
import { Heart } from "lucide-react";
import { useScrollController } from "../../../platform/fieldHooks";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { tr } from "../../utils/languages/Translation";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { NeedToSignIn } from "../../utils/widgets/NeedToSignIn";
import { RefreshIndicator } from "../../utils/widgets/RefreshIndicator";
import { VirtualGrid } from "../../utils/widgets/VirtualGrid";
import { PostCard } from "../posts/PostCard";
import { FavouriteController } from "./FavouriteController";
import "./FavouriteScreen.css";

function FavouriteGrid() {
  const controller = useController(FavouriteController);
  // Called ahead of the early returns below, since React needs the same hooks in the same order on
  // each render, whether or not the grid is drawn.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  // A full load sets isLoading even when products are listed, so a refresh puts the spinner in
  // place of the grid; a further page leaves the grid standing.
  if (controller.isLoading)
    return (
      <div className="favourites-centre">
        <CircularProgress size={50} label={tr("Please wait")} />
      </div>
    );
  // A first load that failed ends here as well, with the list still empty, so the notice is a
  // button that loads again.
  if (controller.favourites.length === 0)
    return (
      <button
        type="button"
        className="favourites-centre favourites-empty"
        onClick={() => void controller.fetchAllData()}
      >
        <Heart size={100} color="#bdbdbd" aria-hidden="true" />
        <span>{tr("No favourite posts yet")}</span>
      </button>
    );
  // Every product here is a favourite: its heart is filled before its card is drawn.
  for (const post of controller.favourites) post.favourite = true;
  return (
    <RefreshIndicator scrollRef={scroll.element} onRefresh={() => controller.fetchAllData()}>
      <div className="favourites-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
        <h2 className="sr-only">{tr("Favourites")}</h2>
        <VirtualGrid
          className="favourites-grid"
          items={controller.favourites}
          columns={2}
          rowHeight={270}
          gap={16}
          scrollRef={scroll.element}
          renderItem={(post) => <PostCard postModel={post} />}
        />
      </div>
    </RefreshIndicator>
  );
}

/** The favourites tab, and the page of the drawer's "Favourites". */
export function FavouriteScreen() {
  const app = useController(AppController);
  // The grid is mounted only after login, so this page does not look up the favourites controller
  // for a visitor; built without a login, that controller would neither load nor listen to
  // scrolling.
  return <div className="favourites-screen">{app.isLogin ? <FavouriteGrid /> : <NeedToSignIn />}</div>;
}
