/*
 * Lists and searches customers, blocks and unblocks them, sets their passwords, and lists and adds
 * administrators. A permition of 1 marks an administrator: the customer list leaves those rows
 * out, and the handlers that change a customer go through one lookup that refuses them. Rows reach
 * the answer through userMap. Both handlers that set a password hash it before they write, under a
 * key made from the acting administrator's id.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { hashPassword, PHONE_RE, requireAdmin, revokeTokens } from "../../auth";
import type { Ctx } from "../../context";
import type { Param } from "../../db/sql";
import { insertedId } from "../../db/sql";
import {
  bad,
  HttpError,
  idParam,
  likePattern,
  notFound,
  nowIso,
  paged,
  pageParam,
  params,
  requireText,
  text,
} from "../../http";
import { attempts, oneAtATime } from "../../limits";
import { authLimited } from "../../security";
import { PER_PAGE } from "./shared";

/**
 * Compares two strings by their UTF-8 bytes, in a time that does not depend on where they differ.
 * The length test must come first, because timingSafeEqual throws when the buffers differ in
 * length; here that simply gives false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Customers (block, unblock, password) and administrators. */
export function adminUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Names each field it passes on, so other columns of SELECT *, such as password_hash, stay out
  // of the answer. A new column appears in the console only once it is added here.
  const userMap = (r: Record<string, unknown>) => ({
    id: r.id,
    name: r.name,
    phone: r.phone ?? null,
    email: r.email ?? null,
    permition: r.permition,
    active: r.active,
    is_verify: r.is_verify,
    avatar: r.avatar ?? null,
    created_at: r.created_at,
  });

  app.get("/api/admin/users", async (req) => {
    await requireAdmin(db, req);
    const p = params(req);
    const page = pageParam(p);
    const name = (text(p, "name") ?? "").trim().slice(0, 100);
    const phone = (text(p, "phone") ?? "").trim().slice(0, 20);
    // This condition is there from the start, so the WHERE clause is never empty and the search
    // filters can only narrow the customers further.
    const where = ["permition <> 1"];
    const args: Param[] = [];
    if (name) {
      where.push("name LIKE ? ESCAPE '\\'");
      args.push(likePattern(name));
    }
    if (phone) {
      // Searches both the phone and the login_phone column, which takes two placeholders, so the
      // same pattern is pushed twice.
      where.push("(phone LIKE ? ESCAPE '\\' OR login_phone LIKE ? ESCAPE '\\')");
      args.push(likePattern(phone), likePattern(phone));
    }
    const w = ` WHERE ${where.join(" AND ")}`;
    const total = ((await db.get(`SELECT COUNT(*) n FROM users${w}`, ...args)) as { n: number }).n;
    const rows = (await db.all(
      `SELECT * FROM users${w} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...args,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    )) as Record<string, unknown>[];
    return {
      Users: paged(req, rows.map(userMap), total, page, PER_PAGE, {
        name: name || undefined,
        phone: phone || undefined,
      }),
    };
  });

  // Loads the account a handler is about to change and throws if it is missing or belongs to an
  // administrator, so callers can use the result without further checks.
  const customer = async (id: number) => {
    const u = (await db.get("SELECT * FROM users WHERE id = ?", id)) as
      | { id: number; permition: number }
      | undefined;
    if (!u) throw notFound("User not found.");
    if (u.permition === 1)
      throw new HttpError(422, "Administrators cannot be changed here.", { status: false });
    return u;
  };

  app.post("/api/admin/block/user/:id", async (req) => {
    await requireAdmin(db, req);
    const u = await customer(idParam(req));
    await db.run("UPDATE users SET active = 0, updated_at = ? WHERE id = ?", nowIso(), u.id);
    return { status: true, message: "User blocked." };
  });

  app.post("/api/admin/unblock/user/:id", async (req) => {
    await requireAdmin(db, req);
    const u = await customer(idParam(req));
    await db.run("UPDATE users SET active = 1, updated_at = ? WHERE id = ?", nowIso(), u.id);
    return { status: true, message: "User unblocked." };
  });

  app.get("/api/admin/users/change/password/:id", authLimited, async (req) => {
    const me = await requireAdmin(db, req);
    const u = await customer(idParam(req));
    const password = text(params(req), "password") ?? "";
    if (password.length < 6) throw bad("The password must be at least 6 characters.");
    if (password.length > 200) throw bad("The password is too long.");
    // The hash is made before the transaction opens, so the transaction does not stay open during
    // that work.
    const hash = await oneAtATime(db, `user:${me.id}`, () => hashPassword(password));
    // The new hash and the revoking of the customer's tokens succeed or fail together; otherwise
    // the password could change while the old tokens remained.
    await db.tx(async (db) => {
      await db.run("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?", hash, nowIso(), u.id);
      await revokeTokens(db, u.id);
    });
    return { status: true, message: "Password updated successfully" };
  });

  app.post("/api/admin/users/get/admins", async (req) => {
    await requireAdmin(db, req);
    const rows = (await db.all("SELECT * FROM users WHERE permition = 1 ORDER BY id")) as Record<
      string,
      unknown
    >[];
    return { status: true, Users: rows.map(userMap) };
  });

  app.post("/api/admin/users/add/admins", authLimited, async (req) => {
    const me = await requireAdmin(db, req);
    const p = params(req);
    const name = requireText(p, "name", "name", 100);
    const phone = (text(p, "phone") ?? "").trim();
    const password = text(p, "password") ?? "";
    const pin = text(p, "pin") ?? "";
    const pinOk = () => sameText(pin, ctx.settings.adminPin);
    // The PIN is tested before the phone and the password, so a wrong PIN gets no word on whether
    // a phone number is in use. The comparison is handed over as a function for check to call,
    // under a key that belongs to this administrator.
    if (!(await attempts(db, ctx.settings).check(`pin:user:${me.id}`, req.ip, pinOk)))
      throw bad("The PIN is not correct.");
    if (!PHONE_RE.test(phone)) throw bad("The phone number is not valid.");
    if (password.length < 6) throw bad("The password must be at least 6 characters.");
    // A number counts as taken if it stands in either column, since the insert below writes it to
    // both.
    if (await db.get("SELECT 1 FROM users WHERE login_phone = ? OR phone = ?", phone, phone)) {
      throw bad("This phone number is already used by another account.");
    }
    const hash = await oneAtATime(db, `user:${me.id}`, () => hashPassword(password));
    const now = nowIso();
    // The three literal ones set permition, active and is_verify, so the new administrator starts
    // out active and verified.
    const id = await insertedId(
      db.get(
        `INSERT INTO users (name, login_phone, phone, password_hash, permition, active, is_verify, lang, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, 1, 1, 'en', ?, ?) RETURNING id`,
        name,
        phone,
        phone,
        hash,
        now,
        now,
      ),
      "id",
    );
    return {
      status: true,
      message: "Administrator added.",
      user: userMap((await db.get("SELECT * FROM users WHERE id = ?", id)) as Record<string, unknown>),
    };
  });
}
