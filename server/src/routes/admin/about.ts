/*
 * Reads and edits a single row of the about table, which both handlers take to be the one with the
 * lowest about_id. An edit may carry one, two or all three languages. The texts that were sent are
 * checked for length first; then, in one transaction, the row is created if the table is empty and
 * updated.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import { bad, nowIso, params, text } from "../../http";
import { MAX_HTML } from "./shared";

/** The About text in its three languages. */
export function adminAboutRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post("/api/admin/about", async (req) => {
    await requireAdmin(db, req);
    return { About: await db.all("SELECT * FROM about ORDER BY about_id LIMIT 1") };
  });

  app.post("/api/admin/about/edit", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const ku = text(p, "detail_ku");
    const ar = text(p, "detail_ar");
    const en = text(p, "detail_en");
    if (ku === undefined && ar === undefined && en === undefined)
      throw bad("Send detail_ku, detail_ar or detail_en.");
    for (const v of [ku, ar, en])
      if (v !== undefined && v.length > MAX_HTML) throw bad("The text is too long.");
    const now = nowIso();
    await db.tx(async (db) => {
      if (!(await db.get("SELECT 1 FROM about")))
        await db.run("INSERT INTO about (updated_at) VALUES (?)", now);
      // COALESCE keeps the stored text of a language passed as null, so sending detail_ar alone
      // leaves detail_ku and detail_en as they were.
      await db.run(
        `UPDATE about SET detail_ku = COALESCE(?, detail_ku), detail_ar = COALESCE(?, detail_ar),
           detail_en = COALESCE(?, detail_en), updated_at = ? WHERE about_id = (SELECT MIN(about_id) FROM about)`,
        ku ?? null,
        ar ?? null,
        en ?? null,
        now,
      );
    });
    return { status: true, message: "About text updated." };
  });
}
