/*
 * Introduces the app in three sideways-scrolling pages and records that this was done. The current
 * page number follows the pager's scroll position and the Next button, and it decides which dot is
 * lit and whether the bar offers Skip and Next or Finish. Both ways out store the done flag and
 * then have the app controller check the token. The pictures of the later pages are held back
 * until the first picture has loaded or failed.
 */
import { useEffect, useRef, useState } from "react";
import { useLocale } from "../../../platform/locale";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { afterPaint } from "../../../platform/painted";
import { find } from "../../../platform/registry";
import { AppController } from "../../controller/AppController";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { AppColors } from "../../utils/style/AppColors";
import { LanguageDropDown } from "../../utils/widgets/LanguageDropDown";
import "./OnBoardingScreen.css";

/**
 * Must equal the number of sections written inside the pager: the dots and the test for the last
 * page are derived from it.
 */
const PAGE_COUNT = 3;

/**
 * The write is not awaited, so leaving the screen does not wait for storage.
 */
function markDone(): void {
  void LocalStorageProvider.saveData(StorageKeys.isOnBoardDone, true);
}

/** A page about the shop: its picture, a title and a line. */
function InfoPage({
  picture,
  title,
  text,
  fetchPicture,
}: {
  picture: string;
  title: string;
  text: string;
  /**
   * While false, the image gets no `src` at all, so nothing is fetched; the fixed width and height
   * give it its dimensions beforehand.
   */
  fetchPicture: boolean;
}) {
  return (
    <section className="onboarding-page" aria-label={tr(title)}>
      <img
        className="onboarding-picture"
        src={fetchPicture ? picture : undefined}
        alt=""
        width={300}
        height={300}
        decoding="async"
      />
      <h2 className="onboarding-title">{tr(title)}</h2>
      <p className="onboarding-text">{tr(text)}</p>
    </section>
  );
}

/** First run only: the language, then two pages about the shop. Always left to right. */
export function OnBoardingScreen() {
  // The value is not needed, only the subscription: choosing a language on the first page redraws
  // this screen, and `tr` then gives the new texts.
  useLocale();
  const [page, setPage] = useState(0);
  // The pages off screen fetch their pictures once the first one is on screen, not alongside it.
  const [laterPictures, setLaterPictures] = useState(false);
  // Starts as a function that does nothing, so unmounting before the first picture settles is
  // harmless. The cleanup reads the ref at unmount and so cancels the wait that was actually
  // started.
  const cancelLater = useRef(() => {});
  useEffect(() => () => cancelLater.current(), []);
  const firstPainted = () => {
    cancelLater.current = afterPaint(() => setLaterPictures(true));
  };
  const pager = useRef<HTMLDivElement>(null);
  const last = page === PAGE_COUNT - 1;

  const goTo = (index: number) => {
    // Pages are as wide as the pager, so page 2 in a 360 pixel pager starts at 720.
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
    setPage(index);
  };
  const finish = () => {
    markDone();
    void find(AppController).checkToken();
  };
  // Unlike `finish`, this replaces the whole route stack with home before the token check starts.
  const skip = () => {
    markDone();
    navigatorKey.replaceAll({ name: Routes.home });
    void find(AppController).checkToken();
  };

  return (
    <div className="onboarding" dir="ltr">
      <div
        ref={pager}
        className="onboarding-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Rounds to the nearest page: in a 360 pixel pager, a scroll of 170 is still page 0 and
          // 190 is page 1. The state is set only when that number changes, not on each scroll
          // event.
          const index = Math.round(el.scrollLeft / el.clientWidth);
          if (index !== page) setPage(index);
        }}
      >
        <section className="onboarding-page" aria-label={tr("Select Your Language")}>
          <h1 className="onboarding-title">{tr("Select Your Language")}</h1>
          <img
            className="onboarding-picture"
            src="assets/images/lang.webp"
            alt=""
            width={300}
            height={300}
            onLoad={firstPainted}
            onError={firstPainted}
          />
          <LanguageDropDown textColor={AppColors.white} menuColor={AppColors.lightBlue} />
        </section>
        <InfoPage
          picture="assets/images/laptop1.webp"
          title="We Provide Best"
          text="for your needs at best price"
          fetchPicture={laterPictures}
        />
        <InfoPage
          picture="assets/images/delivery.webp"
          title="As Fast as Possible"
          text="We deliver your order as soon as possible"
          fetchPicture={laterPictures}
        />
      </div>
      <nav className="onboarding-bar">
        <button type="button" className="onboarding-skip" onClick={skip} hidden={last}>
          {tr("Skip")}
        </button>
        <div className="onboarding-dots" aria-hidden="true">
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the pages' positions
            <span key={index} data-active={index === page || undefined} />
          ))}
        </div>
        <button type="button" className="onboarding-next" onClick={() => (last ? finish() : goTo(page + 1))}>
          {tr(last ? "Finish" : "Next")}
        </button>
      </nav>
    </div>
  );
}
