/*
 * Lets the user pick a square of the chosen picture and turns it into a PNG. Loading the picture
 * places a first centred square; dragging then updates one state for drawing and another for
 * saving, while the wheel and pinches change a zoom that is only a CSS transform. Save hands the
 * controller a function that calls `cropToPng` with the image element, the last completed square
 * and the zoom, so all three must describe the same view.
 */
import { Crop as CropIcon } from "lucide-react";
import { useRef, useState } from "react";
import ReactCrop, { type Crop, centerCrop, makeAspectCrop, type PixelCrop } from "react-image-crop";
import "react-image-crop/dist/ReactCrop.css";
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { GlassmorphismContainer } from "../../../utils/widgets/GlassmorphismContainer";
import { ProfileController } from "../ProfileController";
import { nextZoom, unzoomedCrop } from "./cropZoom";

/** The sent avatar is at most this many pixels a side. */
export const AVATAR_SIDE = 512;

/** The chosen square of the shown picture, in the picture's own pixels, scaled down to 512 at most. */
export function cropToPng(image: HTMLImageElement, shown: PixelCrop, zoom = 1): Promise<Blob> {
  // The CSS zoom leaves `image.width` and `image.height` alone, so the square is first brought
  // back to the unzoomed layout. At zoom 2 on a 200 × 180 picture, a 100-pixel square at (50, 40)
  // becomes a 50-pixel one at (75, 65).
  const crop = unzoomedCrop(shown, image, zoom);
  const scaleX = image.naturalWidth / image.width;
  const scaleY = image.naturalHeight / image.height;
  // Rounded layout sizes can make the two scales differ slightly; taking the smaller side keeps
  // the source area square.
  const sourceSide = Math.min(crop.width * scaleX, crop.height * scaleY);
  // Shrinks but never enlarges: a 2000-pixel source side gives 512, a 300-pixel one stays 300. The
  // floor of 1 matters because a canvas with a zero side cannot be encoded.
  const side = Math.max(1, Math.round(Math.min(AVATAR_SIDE, sourceSide)));
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d");
  if (!context) return Promise.reject(new Error("no canvas"));
  context.imageSmoothingQuality = "high";
  context.drawImage(image, crop.x * scaleX, crop.y * scaleY, sourceSide, sourceSide, 0, 0, side, side);
  // `toBlob` reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("not encoded"))), "image/png"),
  );
}

export function CropImage() {
  const controller = useController(ProfileController);
  const image = useRef<HTMLImageElement>(null);
  const [crop, setCrop] = useState<Crop>();
  const [pixels, setPixels] = useState<PixelCrop>();
  const [zoom, setZoom] = useState(1);
  // The finger distance at the last pinch step. It is a ref because changing it needs no redraw.
  const pinch = useRef<number | undefined>(undefined);
  // Undefined with fewer than two fingers down; further fingers beyond the first two are ignored.
  const spread = (touches: React.TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : undefined;
  };
  const picked = controller.picked;
  return (
    <GlassmorphismContainer className="crop-dialog">
      <h2 className="crop-title">
        {tr("Crop your profile image")}
        <CropIcon size={20} aria-hidden="true" />
      </h2>
      {/* Pinch or the wheel zooms the picture, up to a scale under 5. */}
      <div
        className="crop-area"
        onWheel={(event) => setZoom((z) => nextZoom(z, event.deltaY < 0 ? 1.1 : 1 / 1.1))}
        onTouchStart={(event) => {
          pinch.current = spread(event.touches);
        }}
        onTouchMove={(event) => {
          const now = spread(event.touches);
          const before = pinch.current;
          if (now === undefined || before === undefined || before === 0) return;
          // Each step is measured against the previous move, not the start. Distances 100, 110,
          // 121 give 1.1 twice, so 1.21 in total; keeping the first distance would count the early
          // movement again.
          pinch.current = now;
          setZoom((z) => nextZoom(z, now / before));
        }}
        onTouchEnd={() => {
          pinch.current = undefined;
        }}
      >
        {picked && (
          <ReactCrop
            crop={crop}
            aspect={1}
            ariaLabels={{
              cropArea: tr("Crop area"),
              nwDragHandle: tr("Top left corner"),
              nDragHandle: tr("Top edge"),
              neDragHandle: tr("Top right corner"),
              eDragHandle: tr("Right edge"),
              seDragHandle: tr("Bottom right corner"),
              sDragHandle: tr("Bottom edge"),
              swDragHandle: tr("Bottom left corner"),
              wDragHandle: tr("Left edge"),
            }}
            keepSelection
            minWidth={40}
            onChange={(next) => setCrop(next)}
            onComplete={(next) => setPixels(next)}
          >
            <img
              ref={image}
              src={picked.url}
              alt={tr("Crop your profile image")}
              style={{ transform: `scale(${zoom})` }}
              onLoad={(event) => {
                const { width, height } = event.currentTarget;
                // A 300 × 150 picture gets a 150-pixel square at (75, 0), so the first square
                // never sticks out of a small picture.
                const side = Math.min(200, width, height);
                const first = centerCrop(
                  makeAspectCrop({ unit: "px", width: side }, 1, width, height),
                  width,
                  height,
                );
                setCrop(first);
                // Makes Save available before the user has touched the square.
                setPixels({ ...first, unit: "px" });
              }}
            />
          </ReactCrop>
        )}
      </div>
      <div className="crop-actions">
        {controller.isUploading ? (
          <span className="crop-wait">
            {tr("Please wait")}...
            <CircularProgress size={25} />
          </span>
        ) : (
          <>
            <button
              type="button"
              disabled={!pixels}
              onClick={() => {
                const img = image.current;
                if (img && pixels) void controller.saveCrop(() => cropToPng(img, pixels, zoom));
              }}
            >
              {tr("Save")}
            </button>
            <button type="button" onClick={() => controller.cancelUploadImage()}>
              {tr("Cancel")}
            </button>
          </>
        )}
      </div>
    </GlassmorphismContainer>
  );
}
