// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { HtmlView } from "./HtmlView";

it("shows the service's HTML only once the sanitiser, fetched after the first paint, has cleaned it", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const html = '<p>Fast <b>mouse</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>';
  await act(async () => root.render(<HtmlView html={html} className="about-text" />));
  const view = host.querySelector(".html-view.about-text");
  // Drawn first with nothing of the markup: nothing unsanitised ever reaches the page.
  expect(view?.innerHTML).toBe("");
  await vi.waitFor(() => expect(view?.textContent).toBe("Fast mouse"), { timeout: 3000 });
  expect(view?.querySelector("b")?.textContent).toBe("mouse");
  expect(view?.querySelector("p")?.getAttribute("dir")).toBe("auto");
  expect(view?.querySelector("script, [onerror]")).toBeNull();

  // A second view, with the sanitiser in, draws the clean markup at once.
  await act(async () => root.render(<HtmlView html="<p>again</p>" />));
  expect(host.querySelector(".html-view")?.innerHTML).toBe('<p dir="auto">again</p>');
  await act(async () => root.unmount());
});
