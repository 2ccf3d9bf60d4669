import { ArrowRight, ImageIcon, Menu, ShoppingCart } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useScrollController } from "../../../platform/fieldHooks";
import { whenScrollSettles } from "../../../platform/idle";
import { lazyNamed } from "../../../platform/lazyComponent";
import { memo } from "../../../platform/memo";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/RouteContext";
import { AfterPaint, afterPaint } from "../../../platform/painted";
import { find } from "../../../platform/registry";
import { designScale } from "../../../platform/screen";
import { useController } from "../../../platform/useController";
import type { PostModel } from "../../models/PostModel";
import { mediaUrl } from "../../services/config";
import type { JsonMap } from "../../services/json";
import { firstScreenDrawn } from "../../utils/firstScreen";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { AppBarIcon } from "../../utils/widgets/AppBar";
import { Carousel } from "../../utils/widgets/Carousel";
import { ShimmerRows, ThreeBounce } from "../../utils/widgets/Placeholders";
import { pictureFor } from "../../utils/widgets/pictureSize";
import { RefreshIndicator } from "../../utils/widgets/RefreshIndicator";
import { NotLoadedState } from "../../utils/widgets/StatusViews";
import { VirtualGrid } from "../../utils/widgets/VirtualGrid";
import { categoryImage, categoryName } from "../categories/UserCategoriesController";
import { showVideoPlayer, youtubeStill } from "../categories/VideoPlayer";
import { MainController } from "../main_screen/MainController";
import { PostCard } from "../posts/PostCard";
import { sliderPictureUrl } from "./feedPrefetch";
import { HomeController, LOADING_MORE } from "./HomeController";
import type { PhoneSheets } from "./PhoneReminder";

// The phone number sheets (their fields and formatting) load when one is first shown.
const loadPhoneSheets = () => import("./PhoneSheets");
const AddPhoneSheet = lazyNamed(loadPhoneSheets, "AddPhoneSheet");
const SendCodeSheet = lazyNamed(loadPhoneSheets, "SendCodeSheet");
const VerifyCodeSheet = lazyNamed(loadPhoneSheets, "VerifyCodeSheet");
const phoneSheets: PhoneSheets = {
  addPhone: () => <AddPhoneSheet />,
  sendCode: () => <SendCodeSheet />,
  verifyCode: () => <VerifyCodeSheet />,
};

/** The three dots while a further page is on its way; redrawn on its own. */
function MoreLoader() {
  const controller = useController(HomeController, LOADING_MORE);
  return controller.isLoadingMore ? <ThreeBounce size={30} /> : null;
}

/** A callback whose identity never changes, so memoised sections are not redrawn for it. */
function useStableCallback<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  const latest = useRef(run);
  latest.current = run;
  return useRef((...args: A) => latest.current(...args)).current;
}

import "./HomeScreen.css";

function CartButton({ count }: { count: number }) {
  return (
    <AppBarIcon label="My Cart" onClick={() => void navigatorKey.pushNamed(Routes.cart)}>
      <ShoppingCart size={24} aria-hidden="true" />
      {count !== 0 && (
        <span className="home-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </AppBarIcon>
  );
}

function ViewAll({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="home-view-all" onClick={onClick}>
      {tr("View All")}
      <ArrowRight className="flip-rtl" size={16} aria-hidden="true" />
    </button>
  );
}

// The sections redraw only when their own data changes, not for every page of the grid.
const CategoryStrip = memo(function CategoryStrip({
  categories,
  onOpen,
}: {
  categories: JsonMap[];
  onOpen: (c: JsonMap) => void;
}) {
  return (
    <ul className="home-categories">
      {categories.map((category, index) => {
        const image = categoryImage(category);
        return (
          <li key={String(category.cat_id ?? index)}>
            <button type="button" className="home-category" onClick={() => onOpen(category)}>
              <span className="home-category-image">
                {image ? (
                  <img
                    src={pictureFor(mediaUrl(image), 80 * designScale())}
                    alt=""
                    loading="lazy"
                    decoding="async"
                    width={80}
                    height={80}
                  />
                ) : (
                  <ImageIcon className="home-category-placeholder" size={32} aria-hidden="true" />
                )}
              </span>
              <span className="home-category-name" dir="auto">
                {categoryName(category)}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});

/** How long the rest of the home waits at most for the first slider picture to be drawn. */
export const FIRST_SLIDE_WAIT_MS = 800;

/**
 * The first slider picture is the largest thing on the first screen: until it is drawn (or
 * `FIRST_SLIDE_WAIT_MS` have gone), nothing else on the home is built or fetched beside it.
 */
function useFirstSlideShown(loading: boolean, hasSlides: boolean): [shown: boolean, onShown: () => void] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || loading) return;
    if (!hasSlides) return setShown(true);
    const timer = setTimeout(() => setShown(true), FIRST_SLIDE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loading, hasSlides, shown]);
  return [shown, useStableCallback(() => setShown(true))];
}

const Sliders = memo(function Sliders({
  sliders,
  firstShown,
  onFirstShown,
}: {
  sliders: string[];
  firstShown: boolean;
  onFirstShown: () => void;
}) {
  return (
    <Carousel
      className="home-sliders"
      loop
      autoPlayMs={4000}
      label="Palomet Game"
      ready={firstShown}
      slides={sliders.map((path, index) => (
        <img
          key={path}
          className="home-slider-image"
          src={sliderPictureUrl(path)}
          alt=""
          decoding="async"
          // Decoded, it is drawn in the next frame: what waits for it follows that frame.
          onLoad={
            index === 0
              ? (event) => void event.currentTarget.decode().then(onFirstShown, onFirstShown)
              : undefined
          }
          onError={index === 0 ? onFirstShown : undefined}
        />
      ))}
    />
  );
});

/** The newest products; `marks` changes when a favourite mark among them does. */
const Newest = memo(function Newest({
  posts,
  onViewAll,
}: {
  posts: PostModel[];
  marks: string;
  onViewAll: () => void;
}) {
  return (
    <section className="home-newest">
      <div className="home-section-title">
        <h2>{tr("New Products")}</h2>
        <ViewAll onClick={onViewAll} />
      </div>
      <Carousel
        className="home-newest-carousel"
        viewportFraction={0.7}
        enlargeFactor={0.4}
        slides={posts.map((post) => <PostCard key={post.post_id} postModel={post} />)}
      />
    </section>
  );
});

const Video = memo(function Video({ code }: { code: string }) {
  return (
    <div className="home-video">
      <img
        src={youtubeStill(code)}
        alt=""
        loading="lazy"
        decoding="async"
        onError={(event) => {
          // Offline, the still cannot come; the dark frame and the play button remain.
          event.currentTarget.hidden = true;
        }}
      />
      <button
        type="button"
        className="home-video-play"
        aria-label={tr("Play video")}
        onClick={() => showVideoPlayer(code)}
      >
        <svg viewBox="0 0 68 48" width="60" height="42" aria-hidden="true">
          <path
            d="M66.5 7.7a8.5 8.5 0 0 0-6-6C55.2.3 34 .3 34 .3s-21.2 0-26.5 1.4a8.5 8.5 0 0 0-6 6C.1 13 .1 24 .1 24s0 11 1.4 16.3a8.5 8.5 0 0 0 6 6C12.8 47.7 34 47.7 34 47.7s21.2 0 26.5-1.4a8.5 8.5 0 0 0 6-6C67.9 35 67.9 24 67.9 24s0-11-1.4-16.3z"
            fill="#f00"
          />
          <path d="M45 24 27 14v20" fill="#fff" />
        </svg>
      </button>
    </div>
  );
});

/** The first tab: sliders, the featured video, categories, the newest products and the popular grid. */
export function HomeScreen() {
  const controller = useController(HomeController);
  const { appController } = controller;
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  const scrollRef = scroll.element;
  const user = appController.user;
  const showCart = appController.isLogin && user !== undefined && user.permition !== 1;
  const openAll = useStableCallback(() => controller.openAllPosts());
  const openCategory = useStableCallback((category: JsonMap) => controller.openCategory(category));
  const [firstSlideShown, onFirstSlideShown] = useFirstSlideShown(
    !controller.slidersAnswered,
    controller.sliders.length > 0,
  );
  useEffect(() => (firstSlideShown ? afterPaint(firstScreenDrawn) : undefined), [firstSlideShown]);
  // Built behind the splash, the home holds its reminder until it is opened: a sheet over the
  // splash would leave with it.
  const route = useRoute();
  const opened = useSyncExternalStore(
    (listener) => navigatorKey.subscribe(listener),
    () => !route || navigatorKey.routes.includes(route),
  );
  useEffect(
    () => (opened ? controller.phoneReminder.attachSheets(phoneSheets) : undefined),
    [controller, opened],
  );
  // The first product opened should not wait for its screen's code. It is fetched once the user
  // first touches, types or scrolls, so the feed's own start carries none of it, and once the
  // scrolling has stopped, as starting it up holds the phone for a moment.
  useEffect(() => {
    const events = ["pointerdown", "keydown", "scroll"] as const;
    let cancel = () => {};
    const stop = () => {
      for (const type of events) document.removeEventListener(type, start, true);
    };
    const start = () => {
      stop();
      cancel = whenScrollSettles(() => void import("../post_detail/PostDetailScreen"));
    };
    for (const type of events) document.addEventListener(type, start, { capture: true, passive: true });
    return () => {
      stop();
      cancel();
    };
  }, []);

  return (
    <div className="home">
      <header className="app-bar home-app-bar" data-variant="dark">
        <AppBarIcon label="Menu" onClick={() => find(MainController).scaffoldKey.openDrawer()}>
          <Menu size={24} aria-hidden="true" />
        </AppBarIcon>
        <h1 className="home-title">Palomet Game</h1>
        <div className="home-app-bar-end">{showCart && <CartButton count={controller.cartCount} />}</div>
      </header>
      {controller.isLoading ? (
        <ShimmerRows />
      ) : (
        <RefreshIndicator scrollRef={scrollRef} onRefresh={() => controller.refresh()}>
          <div className="home-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
            {controller.loadFailed && <NotLoadedState onRetry={() => controller.refresh()} />}
            {controller.sliders.length > 0 && (
              <Sliders
                sliders={controller.sliders}
                firstShown={firstSlideShown}
                onFirstShown={onFirstSlideShown}
              />
            )}
            {/* Drawn once the slider is on screen, so it shows sooner; nothing drawn before moves. */}
            <AfterPaint ready={firstSlideShown}>
              {controller.youtubeController && controller.youtubeCode && (
                <Video code={controller.youtubeCode} />
              )}
              {controller.categories.length > 0 && (
                <CategoryStrip categories={controller.categories} onOpen={openCategory} />
              )}
              {controller.newPosts.length > 0 && (
                <Newest
                  posts={controller.newPosts}
                  marks={controller.newPosts.map((post) => (post.favourite ? 1 : 0)).join("")}
                  onViewAll={openAll}
                />
              )}
              <div className="home-gap" />
              {controller.randomPosts.length > 0 && (
                <section className="home-popular">
                  <div className="home-section-title">
                    <h2>{tr("Popular")}</h2>
                    <ViewAll onClick={openAll} />
                  </div>
                  <VirtualGrid
                    items={controller.randomPosts}
                    columns={2}
                    rowHeight={270}
                    gap={10}
                    scrollRef={scrollRef}
                    // Below the fold at first: the rest follows the measurement, a frame later.
                    initialRows={1}
                    renderItem={(post) => <PostCard postModel={post} />}
                  />
                </section>
              )}
            </AfterPaint>
            {/* Sticks to the bottom while a page loads, so rows arriving above it do not move it. */}
            {controller.nextPageUrl !== undefined && (
              <div className="home-more">
                <MoreLoader />
              </div>
            )}
            <div className="home-end" />
          </div>
        </RefreshIndicator>
      )}
    </div>
  );
}
