import { X } from "lucide-react";
import { useEffect } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/RouteContext";
import { withQuery } from "../../services/query";
import { tr } from "../../utils/languages/Translation";
import "./VideoPlayer.css";

/** The video service's still of a video. */
export function youtubeStill(code: string): string {
  return `https://i.ytimg.com/vi/${encodeURIComponent(code)}/hqdefault.jpg`;
}

/** The privacy-enhanced embedded player: its own controls, auto-play, English captions, from 0 s. */
export function youtubeEmbed(code: string): string {
  return withQuery(`https://www.youtube-nocookie.com/embed/${encodeURIComponent(code)}`, [
    ["autoplay", 1],
    ["controls", 1],
    ["cc_lang_pref", "en"],
    ["start", 0],
    ["playsinline", 1],
    ["rel", 0],
  ]);
}

/** Back to portrait, where the device lets a page choose its orientation. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.("portrait").catch(() => {
    // Browsers outside full screen refuse; the app's manifest keeps it portrait anyway.
  });
}

export function VideoPlayer({ videoCode }: { videoCode: string }) {
  const route = useRoute();
  useEffect(() => lockPortrait, []);
  const close = () => {
    lockPortrait();
    if (route) navigatorKey.removeRoute(route);
  };
  return (
    <div className="video-player">
      <div className="video-player-frame">
        <iframe
          src={youtubeEmbed(videoCode)}
          title="Palomet Game"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
        />
      </div>
      <button type="button" className="video-player-close" aria-label={tr("Close")} onClick={close}>
        <X size={25} color="#e53935" aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the featured video full screen; leaving it, by the close button or back, locks portrait. */
export function showVideoPlayer(videoCode: string): void {
  void navigatorKey.push({ build: () => <VideoPlayer videoCode={videoCode} /> }).then(lockPortrait);
}
