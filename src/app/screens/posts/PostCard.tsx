import { Heart } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import type { PostModel } from "../../models/PostModel";
import { mediaUrl } from "../../services/config";
import { formatCardPrice } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { PostDetailController } from "../post_detail/PostDetailController";
import { PostController } from "./PostController";
import "./PostCard.css";

/** Shrinks a one-line name from 16 down to 12 before the ellipsis cuts it. */
function FitName({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !text) return;
    el.style.removeProperty("--name-size");
    for (let size = 16; size > 12 && el.scrollWidth > el.clientWidth; size -= 1) {
      el.style.setProperty("--name-size", String(size - 1));
    }
  }, [text]);
  return (
    <h3 ref={ref} className="post-card-name">
      {text}
    </h3>
  );
}

export function FavouriteButton({
  pressed,
  onToggle,
  className = "post-card-heart",
  size = 22,
}: {
  pressed: boolean;
  onToggle: () => void;
  className?: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label="Favourite"
      aria-pressed={pressed}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      <Heart size={size} color="#e53935" fill={pressed ? "#e53935" : "none"} aria-hidden="true" />
    </button>
  );
}

/** The product card of every storefront grid and carousel. */
export function PostCard({
  postModel,
  isSuggestion = false,
}: {
  postModel: PostModel;
  isSuggestion?: boolean;
}) {
  const soldOut = !postModel.qty_avilable;
  const name = postModel.post_name ?? "";
  return (
    <article className="post-card">
      <button
        type="button"
        className="post-card-open"
        aria-label={name}
        onClick={() => void PostDetailController.open(postModel)}
      />
      <div className="post-card-image">
        <img src={mediaUrl(postModel.image_product)} alt="" loading="lazy" decoding="async" />
        {soldOut && <span className="post-card-sold-out">{tr("Sold Out")}</span>}
      </div>
      <div className="post-card-body">
        <FitName text={name} />
        <div className="post-card-row">
          <span className="post-card-price" dir="ltr">
            {formatCardPrice(postModel.price2)}
          </span>
          <FavouriteButton
            pressed={postModel.favourite}
            onToggle={() =>
              void PostController.favorite(postModel.favourite, postModel.post_id, isSuggestion, postModel)
            }
          />
        </div>
      </div>
    </article>
  );
}
