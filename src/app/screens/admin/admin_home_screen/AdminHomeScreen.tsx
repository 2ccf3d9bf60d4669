/*
 * Draws the administrator's product list with its category chips, plus the dialogs that confirm a
 * deletion and edit the video setting. Product and video state lives in AdminHomeController; the
 * components read it and hand taps back to the controller. Both dialogs are opened as routes
 * through navigatorKey and remove themselves by that route. DeleteDialog gets its action as a
 * callback, while VideoDialog looks the controller up itself, so it can follow a load that ends
 * while it is open. The products and the video setting each show content, an error with a retry,
 * or a waiting state.
 */
import { Plus, Trash2, Video } from "lucide-react";
import { useScrollController } from "../../../../platform/fieldHooks";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { useRoute } from "../../../../platform/navigator/RouteContext";
import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import type { JsonMap } from "../../../services/json";
import { formatDetailPrice } from "../../../utils/format";
import { tr } from "../../../utils/languages/Translation";
import { Routes } from "../../../utils/routes/Routes";
import { AppBar, AppBarIcon } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { ImageLoader } from "../../../utils/widgets/ImageLoader";
import { Input } from "../../../utils/widgets/Input";
import { Loading } from "../../../utils/widgets/Loading";
import { ThreeBounce } from "../../../utils/widgets/Placeholders";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import "../../main_screen/DollarPriceDialog.css";
import "../console.css";
import { AdminHomeController, ALL_CATEGORIES } from "./AdminHomeController";
import "./AdminHomeScreen.css";

/** The product's name in the console: English, else Kurdish, else Arabic. */
function productName(post: JsonMap): string {
  // The order of the keys is the order of preference, and an empty string counts as missing: an
  // empty English name with the Kurdish name "X" gives "X".
  for (const key of ["post_name_en", "post_name_ku", "post_name_ar"]) {
    const value = post[key];
    if (typeof value === "string" && value !== "") return value;
  }
  // With no usable name the card still renders, with a blank name, and its delete button is
  // labelled by the word for deleting alone.
  return "";
}

/**
 * Numbers and strings pass through unchanged; any other value, such as a missing price2, becomes
 * null before formatting.
 */
const price = (post: JsonMap) =>
  formatDetailPrice(typeof post.price2 === "number" || typeof post.price2 === "string" ? post.price2 : null);

/**
 * Knows nothing of the product: it asks the question and runs onYes, so the work and its loading
 * overlay belong to the caller.
 */
function DeleteDialog({ onYes }: { onYes: () => void }) {
  const route = useRoute();
  // Removes this dialog's own route instead of whatever is on top, and does nothing when there is
  // no route.
  const close = () => route && navigatorKey.removeRoute(route);
  return (
    <div
      className="ios-dialog"
      role="alertdialog"
      aria-labelledby="delete-title"
      aria-describedby="delete-text"
    >
      <div className="ios-dialog-body">
        <h2 id="delete-title">{tr("Delete")}</h2>
        <p id="delete-text">{tr("Do you want to delete this product?")}</p>
      </div>
      <div className="ios-dialog-actions">
        <button type="button" onClick={close}>
          {tr("No")}
        </button>
        <button
          type="button"
          className="ios-dialog-default"
          onClick={() => {
            // Closing comes first so that the question is not left open under the loading overlay
            // that onYes brings up.
            close();
            onYes();
          }}
        >
          {tr("Yes")}
        </button>
      </div>
    </div>
  );
}

/**
 * Ties one card to the dialog: the closure keeps the post and the position it had when the card
 * rendered, and deletePost receives both the id and that position.
 */
function confirmDelete(controller: AdminHomeController, post: JsonMap, index: number): void {
  void navigatorKey.showDialog(() => (
    <DeleteDialog
      onYes={async () => {
        Loading.show();
        try {
          await controller.deletePost(post.post_id, index);
        } finally {
          // Runs on success and on a throw alike; without it a failed deletion would leave the
          // overlay covering the screen.
          Loading.hide();
        }
      }}
    />
  ));
}

/**
 * Edits the setting through the controller. The dialog's Save button and submitting the code field
 * both end in the same save function.
 */
function VideoDialog() {
  const controller = useController(AdminHomeController);
  const route = useRoute();
  const close = () => route && navigatorKey.removeRoute(route);
  const save = async () => {
    Loading.show();
    // The overlay is hidden before the result is looked at, and also when updateVideo rejects.
    const saved = await controller.updateVideo().finally(() => Loading.hide());
    // Only a true result closes the dialog; after false it stays open with the fields as they
    // were, ready for another try.
    if (saved) close();
  };
  // videoLoaded is tested before videoError, so loaded fields win. Not loaded with the error
  // "Server Error" shows that text and a retry; not loaded with a null error shows the spinner.
  // Save is rendered only once loaded, so blank fields cannot overwrite a setting that was never
  // read.
  return (
    <div className="ios-dialog" role="alertdialog" aria-labelledby="video-title">
      <div className="ios-dialog-body">
        <h2 id="video-title">{tr("Youtube Video Code")}</h2>
        {controller.videoLoaded ? (
          <VideoFields controller={controller} onSave={() => void save()} />
        ) : controller.videoError !== null ? (
          <div role="alert">
            <p>{tr("The video setting could not be loaded")}</p>
            <p>{controller.videoError}</p>
            <button type="button" className="console-retry" onClick={() => void controller.getYoutubeCode()}>
              {tr("Try again")}
            </button>
          </div>
        ) : (
          <CircularProgress label={tr("Please wait")} />
        )}
      </div>
      <div className="ios-dialog-actions">
        <button type="button" onClick={close}>
          {tr("Cancel")}
        </button>
        {controller.videoLoaded && (
          <button type="button" className="ios-dialog-default" onClick={() => void save()}>
            {tr("Save")}
          </button>
        )}
      </div>
    </div>
  );
}

/** The stored code and switch, once they came. */
function VideoFields({ controller, onSave }: { controller: AdminHomeController; onSave: () => void }) {
  // The checkbox is controlled: its mark follows controller.videoActive, so a click shows only
  // after changeVideoActive has changed that value and the dialog has rendered again.
  return (
    <>
      <Input
        controller={controller.videoCodeController}
        hint={tr("Video Code")}
        requiredMessage=""
        skipValidation
        prefixIcon={<Video color="#e53935" aria-hidden="true" />}
        onSubmitted={onSave}
      />
      <label className="console-check">
        <input
          type="checkbox"
          checked={controller.videoActive}
          onChange={(event) => controller.changeVideoActive(event.target.checked)}
        />
        {tr("Active")}
      </label>
    </>
  );
}

/**
 * One list entry with two sibling buttons, because HTML does not allow a button inside a button:
 * the large one opens the editor, the small one asks about deletion. The editor route takes its
 * arguments as a list, first the categories under cat, then the post under data.
 */
function ProductCard({
  controller,
  post,
  index,
}: {
  controller: AdminHomeController;
  post: JsonMap;
  index: number;
}) {
  // Used twice: as the visible text and in the delete button's label, so that a screen reader can
  // tell one card's button from the next.
  const name = productName(post);
  return (
    <li className="console-card">
      <button
        type="button"
        className="console-card-open"
        onClick={() =>
          void navigatorKey.pushNamed(Routes.editPost, [{ cat: controller.categoryList }, { data: post }])
        }
      >
        <span className="console-card-picture">
          <ImageLoader url={mediaUrl(typeof post.src === "string" ? post.src : "")} fit="cover" />
        </span>
        <span className="console-card-text">
          <span className="console-card-name">
            <bdi>{name}</bdi>
          </span>
          <span className="console-card-price">
            <bdi dir="ltr">{price(post)}</bdi>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="console-card-delete"
        aria-label={`${tr("Delete")} ${name}`}
        onClick={() => confirmDelete(controller, post, index)}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The administrator's products, one category at a time. */
export function AdminHomeScreen() {
  const controller = useController(AdminHomeController);
  // One scroll object serves two users: main reports its element and scroll events to it, and
  // RefreshIndicator reads the same element.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  // The entry for all categories is added for display only; the add and edit routes are given
  // categoryList without it.
  const chips = [ALL_CATEGORIES, ...controller.categoryList];
  // Category ids are compared as strings, so 4 and "4" select the same chip. Loaded posts take
  // precedence over loadError, and the grey placeholders show only when there is neither. The
  // bouncing dots mean that nextPageUrl still names a further page, not that a request is running.
  return (
    <div className="console-screen admin-home" data-bar="primary">
      <AppBar
        back
        variant="theme"
        title={<span className="console-title">{tr("Products")}</span>}
        actions={
          <>
            <AppBarIcon
              label={tr("Add Product")}
              onClick={() => void navigatorKey.pushNamed(Routes.addPost, [{ cat: controller.categoryList }])}
            >
              <Plus size={26} aria-hidden="true" />
            </AppBarIcon>
            <AppBarIcon
              label={tr("Youtube Video Code")}
              onClick={() => {
                // A setting that could not be loaded is asked for again as the dialog opens.
                if (!controller.videoLoaded && controller.videoError !== null)
                  void controller.getYoutubeCode();
                // The request above is not awaited, so the dialog opens at once. While a first
                // load is still pending there is no error yet, and nothing is asked a second time.
                void navigatorKey.showDialog(() => <VideoDialog />);
              }}
            >
              <Video size={26} color="#ff3b30" aria-hidden="true" />
            </AppBarIcon>
          </>
        }
      />
      <RefreshIndicator scrollRef={scroll.element} onRefresh={() => controller.getData(true)}>
        <main className="console-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
          <nav className="console-chips" aria-label={tr("Categories")}>
            {controller.categoriesLoaded
              ? chips.map((category) => (
                  <button
                    key={String(category.cat_id)}
                    type="button"
                    className="console-chip"
                    aria-pressed={String(category.cat_id) === String(controller.selectedCategory.cat_id)}
                    onClick={() => controller.changeCategory(category)}
                  >
                    {String(category.cat_name_en ?? "")}
                  </button>
                ))
              : [0, 1, 2, 3].map((n) => <span key={n} className="console-chip console-shimmer" />)}
          </nav>
          {controller.postsLoaded ? (
            <ul className="console-cards">
              {controller.postList.map((post, index) => (
                <ProductCard key={String(post.post_id)} controller={controller} post={post} index={index} />
              ))}
            </ul>
          ) : controller.loadError ? (
            <div className="console-error" role="alert">
              <p>{controller.loadError}</p>
              <button type="button" className="console-retry" onClick={() => void controller.getData(true)}>
                {tr("Try again")}
              </button>
            </div>
          ) : (
            <ul className="console-cards" aria-hidden="true">
              {[0, 1, 2, 3, 4].map((n) => (
                <li key={n} className="console-card console-shimmer" />
              ))}
            </ul>
          )}
          {controller.postsLoaded && controller.nextPageUrl !== null && (
            <div className="console-more">
              <ThreeBounce size={30} />
            </div>
          )}
          <div className="console-end" />
        </main>
      </RefreshIndicator>
    </div>
  );
}
