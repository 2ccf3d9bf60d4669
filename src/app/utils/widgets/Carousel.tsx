import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useMemo } from "react";
import { isRightToLeft, useLocale } from "../../../platform/locale";
import { usePainted } from "../../../platform/painted";
import { autoplayWhileInView } from "./autoplayInView";
import "./Carousel.css";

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
  /** False holds the pages out of view (and the swiping) back until it turns true. */
  ready?: boolean;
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
  ready,
}: CarouselProps) {
  const rtl = isRightToLeft(useLocale()?.languageCode);
  const plugins = useMemo(
    () => (autoPlayMs ? [Autoplay({ delay: autoPlayMs, stopOnInteraction: false })] : []),
    [autoPlayMs],
  );
  // Until then the first page shows as laid out by CSS. Embla measures the whole layout as soon as
  // it meets its viewport (even inactive), so it meets it only once the page is painted.
  const painted = usePainted(ready);
  // The first draw holds only the pages in view; the rest (and their pictures) follow once it is
  // painted, so nothing off screen competes with it.
  const firstPages = Math.ceil(1 / viewportFraction);
  const [viewport, api] = useEmblaCarousel(
    { loop, align: "center", direction: rtl ? "rtl" : "ltr", duration: SLOW_PAGE },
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
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay) return;
    return autoplayWhileInView(api.rootNode(), autoplay);
  }, [api]);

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
      <div className="carousel-viewport" ref={painted ? viewport : undefined}>
        <div className="carousel-track">
          {slides.map((slide, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
              key={index}
              className="carousel-slide"
              style={{ flexBasis: `${viewportFraction * 100}%` }}
            >
              <div className="carousel-slide-inner">{painted || index < firstPages ? slide : null}</div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
