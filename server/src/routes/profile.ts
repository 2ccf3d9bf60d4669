/*
 * Lets a signed-in customer change their avatar or password, or delete their account. Each route
 * loads the user through requireActive and works on that row. Where several database writes must
 * agree, they share a transaction, and files or slow hashing stay outside it.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import {
  hashPassword,
  publicUser,
  requireActive,
  revokeOtherTokens,
  revokeTokens,
  type UserRow,
  verifyPassword,
} from "../auth";
import type { Ctx } from "../context";
import { bad, HttpError, nowIso, params, text } from "../http";
import { attempts, oneAtATime } from "../limits";
import { authLimited } from "../security";
import { readOneImage, STORAGE_PREFIX, storeImage } from "../uploads";

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post("/api/change/avatar", async (req) => {
    const u = await requireActive(db, req);
    const file = await readOneImage(req, "avatar", 512);
    if (!file) throw bad("Choose a picture for the avatar.");
    // The new file is stored before the row names it, so the row does not point at a picture still
    // to be written.
    const path = storeImage(ctx.storageDir, "avatars", file.data, file.kind);
    await db.run("UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?", path, nowIso(), u.id);
    // Names are content hashes, so another account may show the same file.
    const old = u.avatar;
    // Runs after the UPDATE, so the user's own row no longer counts as a use of the old file.
    // Uploading the same picture again gives old === path, and the file must stay. The prefix and
    // ".." tests keep the deletion inside the avatars folder.
    if (
      old &&
      old !== path &&
      old.startsWith(`${STORAGE_PREFIX}/avatars/`) &&
      !old.includes("..") &&
      !(await db.get("SELECT 1 FROM users WHERE avatar = ?", old))
    )
      rmSync(join(ctx.storageDir, old), { force: true });
    const fresh = (await db.get("SELECT * FROM users WHERE id = ?", u.id)) as UserRow;
    return { status: true, message: "Avatar updated.", avatar: path, user: publicUser(fresh) };
  });

  app.post("/api/change/password", authLimited, async (req) => {
    const u = await requireActive(db, req);
    const p = params(req);
    const current = text(p, "current_password") ?? "";
    const next = text(p, "new_password") ?? "";
    const confirm = text(p, "confirm_password") ?? "";
    if (!current || !next) throw bad("The current and the new password are required.");
    if (next !== confirm) throw bad("The new password and its confirmation do not match.");
    if (next.length < 6) throw bad("The new password must be at least 6 characters.");
    if (next.length > 200) throw bad("The new password is too long.");
    const guesses = attempts(db, ctx.settings);
    // The check runs through the attempt counter, keyed by account and given the address, so
    // repeated wrong guesses can be limited.
    if (!(await guesses.check(`user:${u.id}`, req.ip, () => verifyPassword(current, u.password_hash))))
      throw bad("The current password is not correct.");
    // Hashed before the transaction opens, so the slow work does not hold it.
    const hash = await oneAtATime(db, `user:${u.id}`, () => hashPassword(next));
    // The new password and the end of the other sessions take effect together.
    await db.tx(async (db) => {
      await db.run("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?", hash, nowIso(), u.id);
      await revokeOtherTokens(db, u.id, req);
    });
    return { status: true, message: "Password updated." };
  });

  app.post("/api/delete-account", async (req) => {
    const u = await requireActive(db, req);
    if (u.permition === 1) {
      // Counted only for an administrator: with two, either may leave; with one, the request is
      // refused.
      const admins = ((await db.get("SELECT COUNT(*) n FROM users WHERE permition = 1")) as { n: number }).n;
      if (admins <= 1)
        throw new HttpError(422, "The last administrator cannot be deleted.", { status: false });
    }
    await db.tx(async (db) => {
      await revokeTokens(db, u.id);
      // Orders keep their copied name and phone; everything else of the account goes.
      await db.run("DELETE FROM users WHERE id = ?", u.id);
    });
    return { status: true, message: "Your account was deleted." };
  });
}
