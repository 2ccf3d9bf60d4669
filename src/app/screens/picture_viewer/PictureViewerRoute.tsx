import { X } from "lucide-react";
import { type ReactNode, Suspense } from "react";
import { LoadBoundary, lazyNamed } from "../../../platform/lazyComponent";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { NotLoadedState } from "../../utils/widgets/StatusViews";
import { type PictureViewerArgs, PictureViewerController, VIEWER_TITLE } from "./PictureViewerController";
import "./PictureViewerRoute.css";

// The viewer's code is fetched on its first opening; a failed fetch can be tried again.
const PictureViewer = lazyNamed(() => import("./PictureViewer"), "PictureViewer");

/** The viewer's black frame with its name and its way out, around whatever is in it. */
function Frame({ children }: { children: ReactNode }) {
  const controller = useController(PictureViewerController);
  return (
    <div className="viewer-root viewer-waiting">
      <h2 id={VIEWER_TITLE} className="sr-only">
        {controller.title}
      </h2>
      {children}
      <button
        type="button"
        className="viewer-close"
        aria-label={tr("Close")}
        onClick={() => controller.closeViewer()}
      >
        <X size={24} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The viewer's route: a spinner while its code arrives, and when it cannot be fetched the same
 * "No connection" and "Try again" as any screen whose code did not come, with the close button.
 */
function PictureViewerRoute() {
  useController(PictureViewerController);
  return (
    <LoadBoundary
      failed={(retry) => (
        <Frame>
          <NotLoadedState onRetry={retry} />
        </Frame>
      )}
    >
      <Suspense
        fallback={
          <Frame>
            <CircularProgress size={40} label={tr("Loading")} />
          </Frame>
        }
      >
        <PictureViewer />
      </Suspense>
    </LoadBoundary>
  );
}

/** Opens a product's pictures full screen at picture `index`; the viewer's code loads only now. */
export function openPictureViewer(args: PictureViewerArgs): Promise<unknown> {
  return PictureViewerController.open(args, () => <PictureViewerRoute />);
}
