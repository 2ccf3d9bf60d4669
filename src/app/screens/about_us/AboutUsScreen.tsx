/*
 * Loads the about text after the screen mounts and hands it to HtmlView. fetchAbout catches its
 * own failures and gives an empty string, so the spinner ends after a failed load too.
 */
import { useEffect, useState } from "react";
import { log } from "../../../platform/log";
import { ApiProvider } from "../../services/ApiProvider";
import { firstMap, isMap } from "../../services/json";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { HtmlView } from "../../utils/widgets/HtmlView";
import "./AboutUsScreen.css";

/** The first record's "detail" of "/api/about", or nothing. */
export async function fetchAbout(): Promise<string> {
  try {
    const reply = await new ApiProvider().post("/api/about", {});
    // Another status, a body that is not a map or an empty list all end as undefined here and as
    // "" below.
    const detail =
      reply.statusCode === 200 && isMap(reply.data) ? firstMap(reply.data.About)?.detail : undefined;
    return typeof detail === "string" ? detail : "";
  } catch (error) {
    log.debug("about text not loaded", String(error));
    return "";
  }
}

/** The shop's own words, as the administrators wrote them, sanitised before they reach the page. */
export function AboutUsScreen() {
  // undefined means still loading and "" means loaded with nothing to show, so the render has to
  // compare with undefined.
  const [detail, setDetail] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void fetchAbout().then((text) => {
      // The reply may come after the screen is gone; the cleanup clears live, and the text is then
      // dropped.
      if (live) setDetail(text);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="about-screen">
      <AppBar back centerTitle title={tr("About us")} />
      {detail === undefined ? (
        <div className="about-loader">
          <CircularProgress size={40} label={tr("Please wait")} />
        </div>
      ) : (
        <main className="about-scroll">
          <HtmlView html={detail} className="about-text" />
        </main>
      )}
    </div>
  );
}
