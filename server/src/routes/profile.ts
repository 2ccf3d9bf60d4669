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
    const u = requireActive(db, req);
    const file = await readOneImage(req, "avatar", 512);
    if (!file) throw bad("Choose a picture for the avatar.");
    const path = storeImage(ctx.dataDir, "avatars", file.data, file.kind);
    db.prepare("UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?").run(path, nowIso(), u.id);
    // Names are content hashes, so another account may show the same file.
    const old = u.avatar;
    if (
      old &&
      old !== path &&
      old.startsWith(`${STORAGE_PREFIX}/avatars/`) &&
      !old.includes("..") &&
      !db.prepare("SELECT 1 FROM users WHERE avatar = ?").get(old)
    )
      rmSync(join(ctx.dataDir, old), { force: true });
    const fresh = db.prepare("SELECT * FROM users WHERE id = ?").get(u.id) as UserRow;
    return { status: true, message: "Avatar updated.", avatar: path, user: publicUser(fresh) };
  });

  app.post("/api/change/password", authLimited, async (req) => {
    const u = requireActive(db, req);
    const p = params(req);
    const current = text(p, "current_password") ?? "";
    const next = text(p, "new_password") ?? "";
    const confirm = text(p, "confirm_password") ?? "";
    if (!current || !next) throw bad("The current and the new password are required.");
    if (next !== confirm) throw bad("The new password and its confirmation do not match.");
    if (next.length < 6) throw bad("The new password must be at least 6 characters.");
    if (next.length > 200) throw bad("The new password is too long.");
    const guesses = attempts(db, ctx.settings);
    if (!(await guesses.check(`user:${u.id}`, req.ip, () => verifyPassword(current, u.password_hash))))
      throw bad("The current password is not correct.");
    const hash = await oneAtATime(`user:${u.id}`, () => hashPassword(next));
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?").run(hash, nowIso(), u.id);
      revokeOtherTokens(db, u.id, req);
    })();
    return { status: true, message: "Password updated." };
  });

  app.post("/api/delete-account", async (req) => {
    const u = requireActive(db, req);
    if (u.permition === 1) {
      const admins = (db.prepare("SELECT COUNT(*) n FROM users WHERE permition = 1").get() as { n: number })
        .n;
      if (admins <= 1)
        throw new HttpError(422, "The last administrator cannot be deleted.", { status: false });
    }
    db.transaction(() => {
      revokeTokens(db, u.id);
      // Orders keep their copied name and phone; everything else of the account goes.
      db.prepare("DELETE FROM users WHERE id = ?").run(u.id);
    })();
    return { status: true, message: "Your account was deleted." };
  });
}
