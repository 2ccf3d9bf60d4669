/*
 * Stores the dollar price and the home video as named settings through putSetting, which is given
 * text, so the price and the switch are turned into strings first. Input is checked in full before
 * the first write, and a refused value leaves the settings unchanged.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import { putSetting } from "../../db/sql";
import { bad, decimal, params, text } from "../../http";
import { youtubeList } from "../storefront";
import { flag } from "./shared";

/** The dollar price and the home video, both shown on the customers' home feed. */
export function adminSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post("/api/dolar/update", async (req) => {
    await requireAdmin(db, req);
    const raw = (text(params(req), "dolar_price") ?? "").trim();
    const n = decimal(raw);
    // The price must be above 0 and at most 10,000,000; 0 itself is refused.
    if (n === undefined || n <= 0 || n > 10_000_000) throw bad("The dollar price must be a positive number.");
    await putSetting(db, "dolar_price", String(n));
    return { status: true, message: "Dollar price updated.", dolar_price: n };
  });

  app.post("/api/admin/youtube", async (req) => {
    await requireAdmin(db, req);
    return { Youtube: await youtubeList(ctx) };
  });

  app.post("/api/admin/youtube/edit", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const code = (text(p, "youtube_code") ?? "").trim();
    // The pattern also accepts an empty code, which lets the video be cleared.
    if (!/^[A-Za-z0-9_-]{0,64}$/.test(code))
      throw bad("The video code may hold only letters, digits, - and _.");
    const active = flag(text(p, "active"), "active");
    // Code and switch are saved in one transaction, so a new code is never stored with the old
    // switch.
    await db.tx(async (db) => {
      await putSetting(db, "youtube_code", code);
      await putSetting(db, "youtube_active", String(active));
    });
    return { status: true, message: "Video updated." };
  });
}
