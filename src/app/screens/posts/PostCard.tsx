import { memo } from "../../../platform/memo";
import type { PostModel } from "../../models/PostModel";
import { formatCardPrice } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { openProduct } from "../post_detail/openProduct";
import { cardPictureUrl } from "./cardPicture";
import { toggleFavourite } from "./toggleFavourite";
import "./PostCard.css";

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
      aria-label={tr("Favourite")}
      aria-pressed={pressed}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      {/* The heart's shape is drawn once (index.html); each button only points at it. */}
      <svg
        className="heart-icon"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={pressed ? "#e53935" : "none"}
        aria-hidden="true"
      >
        <use href="#heart-shape" />
      </svg>
    </button>
  );
}

interface PostCardProps {
  postModel: PostModel;
  isSuggestion?: boolean;
  /** An element-timing name for the card's picture. */
  elementTiming?: string;
}

/** The product card of every storefront grid and carousel. */
export function PostCard({ postModel, isSuggestion = false, elementTiming }: PostCardProps) {
  return (
    <MemoCard
      postModel={postModel}
      isSuggestion={isSuggestion}
      favourite={postModel.favourite}
      elementTiming={elementTiming}
    />
  );
}

/**
 * Marks change inside the record, so the mark is a prop of its own: a card redraws when its
 * product or its mark changes, not whenever the list around it does.
 */
const MemoCard = memo(function Card({
  postModel,
  isSuggestion = false,
  elementTiming,
}: PostCardProps & { favourite: boolean }) {
  const soldOut = !postModel.qty_avilable;
  const name = postModel.post_name ?? "";
  return (
    <article className="post-card">
      <button
        type="button"
        className="post-card-open"
        aria-label={name}
        onClick={() => void openProduct(postModel)}
      />
      <div className="post-card-image">
        <img
          // A new product's picture gets an element of its own, so a reused card never shows the
          // previous product's picture while the new one loads.
          key={postModel.post_id}
          {...{ elementtiming: elementTiming }}
          src={cardPictureUrl(postModel.image_product)}
          alt=""
          loading="lazy"
          decoding="async"
        />
        {soldOut && <span className="post-card-sold-out">{tr("Sold Out")}</span>}
      </div>
      <div className="post-card-body">
        <h3 className="post-card-name" dir="auto">
          {name}
        </h3>
        <div className="post-card-row">
          <span className="post-card-price" dir="ltr">
            {formatCardPrice(postModel.price2)}
          </span>
          <FavouriteButton
            pressed={postModel.favourite}
            onToggle={() =>
              void toggleFavourite(postModel.favourite, postModel.post_id, isSuggestion, postModel)
            }
          />
        </div>
      </div>
    </article>
  );
});
