/*
 * Lists, adds and changes categories, and lists, adds and deletes slider rows. An uploaded picture
 * goes from readImages to storeImage, and the string storeImage returns is what the row keeps, so
 * the needed names and pictures are checked before anything is stored. Adding and editing a
 * category share catNames for the input and read the row back through catById, so the answer shows
 * what the table now holds.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth";
import type { Ctx } from "../../context";
import { insertedId } from "../../db/sql";
import { bad, idParam, notFound, nowIso, params, requireText } from "../../http";
import { type CategoryRow, category } from "../../shapes";
import { readImages, storeImage } from "../../uploads";
import { allCategories } from "../storefront";

/** Categories and the home slider's pictures. */
export function adminCategoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.get("/api/admin/categories", async (req) => {
    await requireAdmin(db, req);
    return { categories: await allCategories(ctx) };
  });
  // Both add and edit pass through here, so an edit that changes only the picture must still send
  // all three names.
  const catNames = (bag: Record<string, unknown>) => ({
    en: requireText(bag, "name_en", "English name", 100),
    ku: requireText(bag, "name_ku", "Kurdish name", 100),
    ar: requireText(bag, "name_ar", "Arabic name", 100),
  });
  const catById = async (id: number) =>
    (await db.get("SELECT * FROM categories WHERE cat_id = ?", id)) as CategoryRow | undefined;

  app.post("/api/admin/categories/add", async (req) => {
    await requireAdmin(db, req);
    const names = catNames(params(req));
    const files = await readImages(req, ["img"]);
    const file = files[0];
    if (!file) throw bad("Choose a picture for the category.");
    const img = storeImage(ctx.storageDir, "categories", file.data, file.kind);
    const now = nowIso();
    const id = await insertedId(
      db.get(
        "INSERT INTO categories (name_en, name_ku, name_ar, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING cat_id",
        names.en,
        names.ku,
        names.ar,
        img,
        now,
        now,
      ),
      "cat_id",
    );
    return { status: true, category: category((await catById(id))!) };
  });

  app.post("/api/admin/categories/edit/:id", async (req) => {
    await requireAdmin(db, req);
    const id = idParam(req);
    // Looking the category up before the upload is read means an unknown id ends here, with no
    // picture stored for it.
    if (!(await catById(id))) throw notFound("Category not found.");
    const names = catNames(params(req));
    const files = await readImages(req, ["img"]);
    // The picture is optional on an edit. Without one img is null, and COALESCE(?, image) in the
    // update below keeps the picture the category already has.
    const img = files[0] ? storeImage(ctx.storageDir, "categories", files[0].data, files[0].kind) : null;
    await db.run(
      "UPDATE categories SET name_en = ?, name_ku = ?, name_ar = ?, image = COALESCE(?, image), updated_at = ? WHERE cat_id = ?",
      names.en,
      names.ku,
      names.ar,
      img,
      nowIso(),
      id,
    );
    return { status: true, category: category((await catById(id))!) };
  });

  // Sliders
  app.get("/api/admin/slider", async (req) => {
    await requireAdmin(db, req);
    return { Slider: await db.all("SELECT * FROM sliders ORDER BY slider_id") };
  });

  app.get("/api/admin/slider/delete/:id", async (req) => {
    await requireAdmin(db, req);
    const res = await db.run("DELETE FROM sliders WHERE slider_id = ?", idParam(req));
    if (res === 0) throw notFound("Slider not found.");
    return { status: true };
  });

  app.post("/api/admin/slider/add", async (req) => {
    await requireAdmin(db, req);
    const names = ["slider_img_en", "slider_img_ar", "slider_img_ku"] as const;
    const files = await readImages(req, [...names]);
    // Puts the files in the order of names, whatever order they were sent in, and leaves undefined
    // where a field has no file. Uploads arriving as ku, en, ar become en, ar, ku; with only en
    // and ku sent, the middle entry is undefined and the request is refused.
    const picked = names.map((n) => files.find((x) => x.field === n));
    // All three are checked before any is stored, so a refusal leaves no file behind.
    if (picked.some((f) => !f)) throw bad("Choose the English, Arabic and Kurdish pictures.");
    // This destructuring relies on the order of names above: en, ar, ku. Changing one without the
    // other would put a picture in the wrong language's column.
    const [en, ar, ku] = picked.map((f) => storeImage(ctx.storageDir, "sliders", f!.data, f!.kind)) as [
      string,
      string,
      string,
    ];
    const id = await insertedId(
      db.get(
        "INSERT INTO sliders (slider_img_en, slider_img_ar, slider_img_ku, created_at) VALUES (?, ?, ?, ?) RETURNING slider_id",
        en,
        ar,
        ku,
        nowIso(),
      ),
      "slider_id",
    );
    return { status: true, Slider: await db.get("SELECT * FROM sliders WHERE slider_id = ?", id) };
  });
}
