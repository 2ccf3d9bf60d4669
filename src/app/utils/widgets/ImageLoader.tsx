import { TriangleAlert } from "lucide-react";
import { useCallback, useState } from "react";
import { designScale, MAX_COLUMN_WIDTH, w } from "../../../platform/screen";
import "./ImageLoader.css";
import { CircularProgress } from "./CircularProgress";
import { pictureFor } from "./pictureSize";

export interface ImageLoaderProps {
  /** The picture's full address. */
  url: string;
  /** In design pixels; the full available width when left out. The height comes from the surroundings. */
  width?: number;
  /** `fill` stretches the picture to the box; `cover` crops it instead. */
  fit?: "fill" | "cover";
  alt?: string;
  /** The page's main picture (a product's first): asked for at once and before the others. */
  eager?: boolean;
}

type Status = "loading" | "loaded" | "error";

function Picture({ url, width, fit = "fill", alt = "", eager = false }: ImageLoaderProps) {
  const [status, setStatus] = useState<Status>(url ? "loading" : "error");
  // A picture from the cache may be complete before React hears its load event.
  const ref = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete) setStatus(img.naturalWidth > 0 ? "loaded" : "error");
  }, []);
  // The picture is asked for at the width it is drawn; a box without a set width is measured first.
  const [drawn, setDrawn] = useState(width === undefined ? 0 : width * designScale());
  const boxRef = useCallback(
    (box: HTMLDivElement | null) => {
      if (!box || width !== undefined) return;
      if (typeof ResizeObserver === "undefined") {
        setDrawn(MAX_COLUMN_WIDTH);
        return;
      }
      const observer = new ResizeObserver(([entry]) => {
        const px = entry?.contentRect.width ?? 0;
        if (px > 0) {
          setDrawn(px);
          observer.disconnect();
        }
      });
      observer.observe(box);
      return () => observer.disconnect();
    },
    [width],
  );
  return (
    <div
      ref={boxRef}
      className="image-loader"
      data-status={status}
      style={{ width: width === undefined ? "100%" : w(width) }}
    >
      {url && drawn > 0 ? (
        <img
          ref={ref}
          src={pictureFor(url, drawn)}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          fetchPriority={eager ? "high" : undefined}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("error")}
        />
      ) : null}
      {status === "loading" ? (
        <div className="image-loader-state">
          <CircularProgress size={30} />
        </div>
      ) : null}
      {status === "error" ? (
        <div className="image-loader-state">
          <TriangleAlert
            style={{ width: w(40), height: w(40), color: "rgb(244 67 54 / 0.7)" }}
            aria-hidden="true"
          />
        </div>
      ) : null}
    </div>
  );
}

/** A picture with a rounded box, a spinner while it loads and a warning triangle when it cannot. */
export function ImageLoader(props: ImageLoaderProps) {
  // A new address starts over from loading.
  return <Picture key={props.url} {...props} />;
}
