import { X } from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { type PictureViewerArgs, PictureViewerController, VIEWER_TITLE } from "./PictureViewerController";
import "./PictureViewerRoute.css";

type ViewerModule = typeof import("./PictureViewer");
let viewerCode: Promise<ViewerModule> | undefined;

/** The viewer's code, fetched on its first opening; a failed fetch is forgotten so it can be tried again. */
function loadViewer(): Promise<ViewerModule> {
  viewerCode ??= import("./PictureViewer").catch((error: unknown) => {
    viewerCode = undefined;
    throw error;
  });
  return viewerCode;
}

/**
 * The viewer's route: a spinner on black while its code arrives, and when it cannot be fetched the
 * same "No connection" and "Try again" as any screen whose code did not come, with a way out.
 */
function PictureViewerRoute() {
  const controller = useController(PictureViewerController);
  const [viewer, setViewer] = useState<{ View: ComponentType } | "failed" | undefined>();
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches again
  useEffect(() => {
    let live = true;
    loadViewer().then(
      (module) => live && setViewer({ View: module.PictureViewer }),
      () => live && setViewer("failed"),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (viewer && viewer !== "failed") return <viewer.View />;
  return (
    <div className="viewer-root viewer-waiting">
      <h2 id={VIEWER_TITLE} className="sr-only">
        {controller.title}
      </h2>
      {viewer === "failed" ? (
        <div className="viewer-failed" role="alert">
          <p className="viewer-failed-title">{tr("No connection")}</p>
          <p>{tr("Check your connection and try again.")}</p>
          <button
            type="button"
            className="viewer-retry"
            onClick={() => {
              setViewer(undefined);
              setAttempt((n) => n + 1);
            }}
          >
            {tr("Try again")}
          </button>
        </div>
      ) : (
        <CircularProgress size={40} label={tr("Loading")} />
      )}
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

/** Opens a product's pictures full screen at picture `index`; the viewer's code loads only now. */
export function openPictureViewer(args: PictureViewerArgs): Promise<unknown> {
  return PictureViewerController.open(args, () => <PictureViewerRoute />);
}
