/*
 * Draws the product page from the state held by PostDetailController: a spinner while it loads, a
 * notice when the product is gone, and otherwise the full page. Taps call methods of the
 * controller, which change its fields and call `update`, and the page is drawn again from them.
 * Sheets and the cart dialog are passed to the controller as builders, so that it can keep their
 * routes and close them after a successful send. Sign-in state, phone verification and the dollar
 * price come from AppController, and together with the stock they decide which actions appear.
 */
import {
  ArrowLeft,
  ImageIcon,
  MessageCircle,
  Minus,
  PackageX,
  PencilLine,
  Plus,
  Share2,
  ShoppingBag,
  ShoppingCart,
} from "lucide-react";
import { Suspense, useEffect } from "react";
import { lazyNamed } from "../../../platform/lazyComponent";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { AfterPaint, afterPaint, idleAfterPaint } from "../../../platform/painted";
import { peek } from "../../../platform/registry";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { mediaUrl } from "../../services/config";
import { firstScreenDrawn } from "../../utils/firstScreen";
import { formatDetailPrice, formatDinars } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { AppBar } from "../../utils/widgets/AppBar";
import { Carousel } from "../../utils/widgets/Carousel";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { HtmlView } from "../../utils/widgets/HtmlView";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { HomeController } from "../home/HomeController";
import { openPictureViewer } from "../picture_viewer/PictureViewerRoute";
import { FavouriteButton, PostCard } from "../posts/PostCard";
import { fromAnotherScreen } from "../signin/signInArgs";
import { DETAIL_PICTURE_WIDTH } from "./detailPicture";
import { IMAGE_INDICATOR, PostDetailController } from "./PostDetailController";
import "./PostDetailScreen.css";

/**
 * The promise of the push is dropped on purpose: nothing here waits for the sign-in, so the action
 * that was tapped is not resumed by this code afterwards.
 */
const toSignIn = () => void navigatorKey.pushNamed(Routes.login, fromAnotherScreen());

// Only a tap opens these: their code (text fields, drop-downs) is fetched when the page is idle.
const loadSheets = () => import("./DetailSheets");
/**
 * Preloading this one component is enough for all three sheets: they share `loadSheets`, and a
 * module that has been imported once is reused by later imports of it. Moving a sheet into a
 * module of its own would leave it out of that preload.
 */
const MessageSheet = lazyNamed(loadSheets, "MessageSheet");
const AddToCartWidget = lazyNamed(loadSheets, "AddToCartWidget");
const BuyNowSheet = lazyNamed(loadSheets, "BuyNowSheet");
/**
 * It has its own import and no preload, because it is drawn inside the page and not opened by a
 * tap. That is why its place in the page has a Suspense with an empty fallback: the rest of the
 * product stays visible while this code arrives.
 */
const VerifyPhoneNotice = lazyNamed(() => import("../home/VerifyPhoneNotice"), "VerifyPhoneNotice");

/**
 * Kept apart from the page so that a picture change, which `onImageChanged` announces under
 * IMAGE_INDICATOR alone, has a small component listening for it. The number of dots comes from the
 * parent, as it changes with the product and not with the swipe.
 */
function Dots({ count }: { count: number }) {
  const controller = useController(PostDetailController, IMAGE_INDICATOR);
  // Positions count from 0: with three pictures and `currentImage` 1, the second dot is marked.
  // The `|| undefined` matters, because React writes a false `data-` value out as the text
  // "false", and a style that tests only for the attribute would then match every dot.
  return (
    <div className="detail-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot per picture position
        <span key={index} data-current={index === controller.currentImage || undefined} />
      ))}
    </div>
  );
}

/**
 * Takes the controller as a prop and does not subscribe to it, so it relies on the page's own
 * redraw to pick up new pictures.
 */
function Pictures({ controller }: { controller: PostDetailController }) {
  // Empty until `applyProduct` has read a whole reply, so a failed load also ends here with no
  // pictures and shows the placeholder icon.
  const images = controller.postImages;
  // One picture neither plays by itself nor gets dots; both start at two. The viewer receives the
  // addresses in the same order as the slides, so `index` points at the picture that was tapped.
  // Only the first slide is loaded eagerly.
  return (
    <>
      <div className="detail-pictures">
        <Carousel
          className="detail-carousel"
          loop
          autoPlayMs={images.length >= 2 ? 4000 : undefined}
          onPageChanged={(index) => controller.onImageChanged(index)}
          slides={images.map((path, index) => (
            <button
              key={path}
              type="button"
              className="detail-picture-open"
              aria-label={tr("View pictures")}
              onClick={() =>
                void openPictureViewer({
                  images: images.map(mediaUrl),
                  index,
                  title: controller.postModel.post_name ?? "",
                })
              }
            >
              <ImageLoader
                url={mediaUrl(path)}
                width={DETAIL_PICTURE_WIDTH}
                fit="cover"
                eager={index === 0}
              />
            </button>
          ))}
        />
        {images.length === 0 && (
          <div className="detail-no-picture">
            <ImageIcon size={48} aria-hidden="true" />
          </div>
        )}
        <button
          type="button"
          className="detail-back"
          aria-label={tr("Back")}
          onClick={() => navigatorKey.maybePop()}
        >
          <ArrowLeft className="flip-rtl" size={22} aria-hidden="true" />
        </button>
      </div>
      {/* Under the picture, not over it: the picture's own caption stays readable. */}
      {images.length > 1 && <Dots count={images.length} />}
    </>
  );
}

/** One product: pictures, prices, quantity, specifications, description, actions, similar products. */
export function PostDetailScreen() {
  const controller = useController(PostDetailController);
  // Subscribed to, not just looked up, so the buttons and the dinar price follow when
  // AppController announces a change.
  const appController = useController(AppController);
  // True for the gone page and after a failed load as well, not only for a loaded product. Both
  // effects depend on this flag, so they run when loading ends and not on each redraw. They must
  // stay above the early returns below, since React needs the same hooks in the same order on
  // every render.
  const shown = !controller.isLoading;
  // The sheets' code once the product is on screen and the phone has nothing else to do.
  useEffect(() => (shown ? idleAfterPaint(() => void MessageSheet.preload()) : undefined), [shown]);
  useEffect(() => (shown ? afterPaint(firstScreenDrawn) : undefined), [shown]);
  // A product without an id never gets here through `fetchAllData`, which returns before it sets
  // `isLoading`; the page then shows what the card handed over.
  if (controller.isLoading) {
    return (
      <main className="detail-loading">
        <CircularProgress size={50} />
      </main>
    );
  }
  // Set by a 404 or by a 200 reply without a product record. It has to be tested before the
  // product is drawn, because `postModel` still holds the card's copy and would look like
  // something on sale. Other failures fall through and show that copy.
  if (controller.isGone) {
    return (
      <main className="detail-gone">
        <AppBar back variant="transparent" />
        <div className="status-view" role="status">
          <PackageX size={56} aria-hidden="true" />
          <h1 className="status-title">{tr("This product is no longer available")}</h1>
          <p className="status-text">{tr("It may have been removed from the shop.")}</p>
          <button type="button" className="status-retry" onClick={() => controller.toShop()}>
            {tr("Back to the shop")}
          </button>
        </div>
      </main>
    );
  }
  const post = controller.postModel;
  // An unknown stock counts as none here, but the "Out of Stock" label below needs exactly 0. So 0
  // gives the label and no buying buttons, while undefined gives neither.
  const inStock = (post.qty_avilable ?? 0) > 0;
  // Only the number 1 counts; with no user loaded this is false.
  const verified = appController.user?.is_verify === 1;
  const signedIn = appController.isLogin;
  // With 5 in stock, a visitor and a verified customer see the buttons, and a signed-in customer
  // without verification does not. With 0 in stock nobody does.
  const showActions = inStock && (!signedIn || verified);
  // A customer who may not buy yet is told why, where the buttons would be.
  const mustVerify = inStock && signedIn && !verified && controller.userPermission !== 1;
  // Either false, which React draws as nothing, or the button. The page places it beside the
  // buying buttons or, when those are hidden, in a row of its own, never both. The edit screen
  // gets `postData`, the raw record of the reply, not the parsed model; it is an empty object if
  // no reply was applied.
  const editButton = controller.userPermission === 1 && (
    <button
      type="button"
      className="detail-action detail-edit"
      aria-label={tr("Edit Product")}
      onClick={() =>
        void navigatorKey.pushNamed(Routes.editPost, [
          { cat: peek(HomeController)?.categories ?? [] },
          { data: controller.postData },
        ])
      }
    >
      <PencilLine size={20} aria-hidden="true" />
    </button>
  );
  // The plus and minus buttons are never disabled here; the controller keeps the limits. With 3 in
  // stock the quantity goes 1, 2, 3 and stays there, and minus stops at 1. When a load ends with
  // stock 0 the quantity becomes 0 and neither button changes it. The heart gives way to a
  // progress mark while a favourite is being saved, so it cannot be tapped again before the
  // answer.
  return (
    <main className="detail">
      <Pictures controller={controller} />
      {post.qty_avilable === 0 && <div className="detail-out-of-stock">{tr("Out of Stock")}</div>}
      <div className="detail-body">
        <div className="detail-name-row">
          <h1 className="detail-name" dir="auto">
            {post.post_name ?? ""}
          </h1>
          {signedIn && (
            <button
              type="button"
              className="detail-round"
              aria-label={tr("Message")}
              onClick={() => void controller.showMessageSheet(() => <MessageSheet />)}
            >
              <MessageCircle size={20} color="#e53935" aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="detail-round"
            aria-label={tr("Share")}
            onClick={() => void controller.share()}
          >
            <Share2 size={20} color="#e53935" aria-hidden="true" />
          </button>
          {controller.isFavouriteLoading ? (
            <span
              className="detail-round detail-heart-loading"
              role="progressbar"
              aria-label={tr("Favourite")}
            />
          ) : (
            <FavouriteButton
              className="detail-round"
              pressed={controller.isFavourite}
              onToggle={() => (signedIn ? void controller.addFavorate() : toSignIn())}
            />
          )}
        </div>
        {post.model_name && (
          <p className="detail-model" dir="auto">
            {post.model_name}
          </p>
        )}
        <div className="detail-price-row">
          <div className="detail-prices" dir="ltr">
            <span className="detail-dollars">{formatDetailPrice(post.price2)}</span>
            <span className="detail-dinars">{formatDinars(post.price2, appController.dollarPrice)}</span>
          </div>
          <fieldset className="detail-qty">
            <legend className="sr-only">{tr("Quantity")}</legend>
            <button type="button" aria-label="+" onClick={() => controller.increaseQty()}>
              <Plus size={18} aria-hidden="true" />
            </button>
            <output className="detail-qty-value">{controller.qty}</output>
            <button type="button" aria-label="-" onClick={() => controller.decreaseQty()}>
              <Minus size={18} aria-hidden="true" />
            </button>
          </fieldset>
        </div>
        {controller.features.length > 0 && (
          <section className="detail-section">
            <h2>{tr("Specifications")}</h2>
            {controller.features.map((feature, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: groups may share a name
              <div key={index} className="detail-feature">
                <span className="detail-feature-name" dir="auto">
                  {feature.feature_category}
                </span>
                <span className="detail-feature-values">
                  {feature.Post_feature.map((option, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name
                    <span key={i} dir="auto">
                      {option.name_en}
                    </span>
                  ))}
                </span>
              </div>
            ))}
          </section>
        )}
        <section className="detail-section">
          <h2>{tr("Description")}</h2>
          <HtmlView html={post.description} />
        </section>
        {/* A visitor sees the actions too; each leads to the sign-in screen first. */}
        {showActions && (
          <div className="detail-actions">
            <button
              type="button"
              className="detail-action"
              onClick={() =>
                signedIn ? void controller.showAddToCart(() => <AddToCartWidget />) : toSignIn()
              }
            >
              <ShoppingCart size={20} aria-hidden="true" />
              {tr("Add To Cart")}
            </button>
            <button
              type="button"
              className="detail-action detail-action-primary"
              onClick={() => (signedIn ? void controller.buyNow(() => <BuyNowSheet />) : toSignIn())}
            >
              <ShoppingBag size={20} aria-hidden="true" />
              {tr("Buy Now")}
            </button>
            {editButton}
          </div>
        )}
        {mustVerify && (
          <Suspense fallback={null}>
            <VerifyPhoneNotice />
          </Suspense>
        )}
        {/* A sold-out product stays editable, or it could never be put back on sale from here. */}
        {!showActions && editButton && <div className="detail-actions">{editButton}</div>}
        <hr className="detail-divider" />
        <section className="detail-section">
          <h2>{tr("Similar Products")}</h2>
          <ul className="detail-similar">
            {/* Below the first screen: drawn, and its pictures asked for, once that is painted. */}
            <AfterPaint>
              {controller.suggestions.map((suggestion, index) => (
                <li key={suggestion.post_id ?? index}>
                  <PostCard postModel={suggestion} isSuggestion />
                </li>
              ))}
            </AfterPaint>
          </ul>
        </section>
      </div>
    </main>
  );
}
