import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { isRightToLeft, useLocale } from "../../../platform/locale";
import "./Carousel.css";

/** Pages in the first draw: the one in view and its neighbour; the rest follow in a task of their own. */
const FIRST_PAGES = 2;

/** Embla's speed unit for a page animation of about 800 ms. */
export const SLOW_PAGE = 40;

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Endless wrap-around. */
  loop?: boolean;
  /** Auto-play interval in milliseconds; none plays nothing. */
  autoPlayMs?: number;
  /** A page's share of the width, 1 for full-width pages. */
  viewportFraction?: number;
  /** The centre page is drawn full size, the others shrink by up to this factor. */
  enlargeFactor?: number;
  onPageChanged?: (index: number) => void;
  label?: string;
  className?: string;
}

/**
 * False until the frame after the first paint: work that measures the layout waits for it, so the
 * first screen is drawn before anything forces a layout.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** A swipeable row of pages; it follows the reading direction. */
export function Carousel({
  slides,
  loop = false,
  autoPlayMs,
  viewportFraction = 1,
  enlargeFactor,
  onPageChanged,
  label,
  className,
}: CarouselProps) {
  const rtl = isRightToLeft(useLocale()?.languageCode);
  const plugins = useMemo(
    () => (autoPlayMs ? [Autoplay({ delay: autoPlayMs, stopOnInteraction: false })] : []),
    [autoPlayMs],
  );
  // Until then the first page shows as laid out by CSS; embla measures once it is painted.
  const painted = usePainted();
  const [allPages, setAllPages] = useState(false);
  useEffect(() => setAllPages(true), []);
  const [viewport, api] = useEmblaCarousel(
    { loop, align: "center", direction: rtl ? "rtl" : "ltr", duration: SLOW_PAGE, active: painted },
    plugins,
  );

  useEffect(() => {
    if (!api || !onPageChanged) return;
    const select = () => onPageChanged(api.selectedScrollSnap());
    api.on("select", select);
    return () => {
      api.off("select", select);
    };
  }, [api, onPageChanged]);

  useEffect(() => {
    if (!api || !enlargeFactor) return;
    const tween = () => {
      const progress = api.scrollProgress();
      const snaps = api.scrollSnapList();
      const nodes = api.slideNodes();
      snaps.forEach((snap, index) => {
        const distance = Math.min(1, Math.abs(snap - progress) * (snaps.length - 1 || 1));
        const node = nodes[index]?.firstElementChild as HTMLElement | null | undefined;
        if (node) node.style.transform = `scale(${1 - enlargeFactor * distance})`;
      });
    };
    tween();
    api.on("scroll", tween).on("reInit", tween);
    return () => {
      api.off("scroll", tween).off("reInit", tween);
    };
  }, [api, enlargeFactor]);

  return (
    <section
      className={`carousel${className ? ` ${className}` : ""}`}
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className="carousel-viewport" ref={viewport}>
        <div className="carousel-track">
          {slides.map((slide, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
              key={index}
              className="carousel-slide"
              style={{ flexBasis: `${viewportFraction * 100}%` }}
            >
              <div className="carousel-slide-inner">{allPages || index < FIRST_PAGES ? slide : null}</div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
