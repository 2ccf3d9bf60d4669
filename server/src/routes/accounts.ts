/*
 * Registers the account routes: password and Google sign-in, registration, reading the signed-in
 * user, and setting and proving a phone number. A user row carries two numbers: `login_phone`,
 * which password sign-in looks up, and `phone`, the contact number that counts as proven while
 * `is_verify` is 1. Proving runs over three calls: setting a number clears the mark, sending
 * stores a hashed code in `verify_codes`, and checking compares it and settles who holds the
 * number in one transaction. Counters kept under string keys through `throttle` limit the phone
 * steps, while `guesses` limits password tries.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  hashPassword,
  issueToken,
  PHONE_RE,
  publicUser,
  requireActive,
  requireUser,
  sha256,
  type UserRow,
  verifyPassword,
} from "../auth";
import type { Ctx } from "../context";
import { insertedId } from "../db/sql";
import { bad, HttpError, nowIso, params, requireText, text } from "../http";
import { messageLanguage } from "../languages/replies";
import { translate } from "../languages/translate";
import { attempts, Throttle } from "../limits";
import { authLimited } from "../security";

/**
 * The text message states ten minutes in words, so a change here needs the same change there.
 */
const CODE_TTL_MS = 10 * 60_000;
/**
 * Wrong tries allowed on one stored code. A newly sent code starts again at 0, which is why the
 * hourly limit on wrong codes exists beside it.
 */
const MAX_ATTEMPTS = 5;
/**
 * Applied to the account and to the number separately: with 4 sends counted a fifth goes out, with
 * 5 counted the next is refused.
 */
const MAX_SENDS_PER_WINDOW = 5;
/**
 * One window shared by the counts of sent codes, wrong codes and numbers tried.
 */
const SEND_WINDOW_MS = 60 * 60_000;
/** Wrong codes an account may enter in an hour, whatever number or code it holds. */
const MAX_WRONG_CODES = 10;
/** Numbers an account, and an address, may try in an hour: each answer tells whether a number is taken. */
const MAX_NUMBERS_PER_ACCOUNT = 10;
/**
 * Three accounts that each use up their 10 tries from one address reach this limit as well.
 */
const MAX_NUMBERS_PER_ADDRESS = 30;

/** The push id the client sends as text; "null" means none yet. */
function pushId(v: string | undefined): string | null {
  // Null makes sign-in and the user route leave the stored id alone, while registration stores the
  // null.
  if (!v || v === "null" || v.length > 200) return null;
  return v;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The cast hides a missing row, so callers pass an id they have just read or inserted. Replies
  // read the row again to show what the request itself has written.
  const byId = async (id: number) => (await db.get("SELECT * FROM users WHERE id = ?", id)) as UserRow;
  const throttle = new Throttle(db);
  const s = ctx.settings;
  const guesses = attempts(db, s);

  app.post("/api/login", authLimited, async (req, reply) => {
    const p = params(req);
    const phone = (text(p, "phone") ?? "").trim();
    const password = text(p, "password") ?? "";
    if (!phone || !password) throw bad("Phone number and password are required.");
    // The contact number is not searched here: an account signs in by phone once `login_phone` is
    // filled, at registration or after a successful code check.
    const u = (await db.get("SELECT * FROM users WHERE login_phone = ?", phone)) as UserRow | undefined;
    // An unknown number is counted under its own name, so it answers exactly as a known one.
    const ok = await guesses.check(
      u ? `user:${u.id}` : `phone:${phone.slice(0, 40)}`,
      req.ip,
      () => verifyPassword(password, u?.password_hash),
      (m) => `Too many wrong sign-in attempts, try again in ${m} minutes.`,
    );
    // An unknown number and a wrong password get the same words. Testing `u` also lets the lines
    // below use it as a found row.
    if (!u || !ok) throw new HttpError(401, "Phone Number or Password is incorrect");
    const token = pushId(text(p, "notification_token"));
    if (token) await db.run("UPDATE users SET notification_token = ? WHERE id = ?", token, u.id);
    // A blocked account still gets its user object (with "active" 0) so the client can sign it out.
    return reply
      .code(200)
      .send({ status: true, user: publicUser(await byId(u.id)), token: await issueToken(db, u.id) });
  });

  app.post("/api/login/google", authLimited, async (req) => {
    const p = params(req);
    const verify = ctx.googleVerifier;
    if (!verify) throw new HttpError(503, "Google sign-in is not set up on this service.", { status: false });
    const accessToken = text(p, "id_token") ?? text(p, "access_token");
    if (!accessToken || accessToken.length > 4096) throw bad("The id_token field is required.");
    let profile: Awaited<ReturnType<typeof verify>>;
    try {
      profile = await verify(accessToken);
    } catch {
      // A verifier that throws ends the same way as one that returns no profile: the 401 below.
      profile = null;
    }
    if (!profile?.sub)
      throw new HttpError(401, "The Google account could not be verified.", { status: false });
    const now = nowIso();
    // Looked up by `sub` first, so an account already linked is found even when the profile's
    // email has changed since.
    let u = (await db.get("SELECT * FROM users WHERE google_sub = ?", profile.sub)) as UserRow | undefined;
    if (!u && profile.email) {
      u = (await db.get("SELECT * FROM users WHERE email = ? AND google_sub IS NULL", profile.email)) as
        | UserRow
        | undefined;
      if (u)
        await db.run("UPDATE users SET google_sub = ?, updated_at = ? WHERE id = ?", profile.sub, now, u.id);
    }
    if (!u) {
      // The new row names neither a phone nor a password. Its owner can add a contact number
      // later, and proving it may fill `login_phone`.
      const id = await insertedId(
        db.get(
          `INSERT INTO users (name, email, google_sub, permition, active, is_verify, lang, created_at, updated_at)
             VALUES (?, ?, ?, 0, 1, 0, 'en', ?, ?) RETURNING id`,
          (profile.name || profile.email || "Google user").slice(0, 100),
          profile.email || null,
          profile.sub,
          now,
          now,
        ),
        "id",
      );
      u = await byId(id);
    }
    return { status: true, user: publicUser(await byId(u.id)), token: await issueToken(db, u.id) };
  });

  // A number blocks registration only as someone's sign-in phone or as a verified contact number.
  const heldByOther = async (phone: string, id = 0) =>
    await db.get(
      "SELECT 1 FROM users WHERE (login_phone = ? OR (phone = ? AND is_verify = 1)) AND id <> ?",
      phone,
      phone,
      id,
    );

  app.post("/api/register", authLimited, async (req, reply) => {
    const p = params(req);
    const phone = (text(p, "phone") ?? "").trim();
    // A malformed number, a taken one and a lost race below all give this same answer.
    if (!PHONE_RE.test(phone))
      throw new HttpError(400, "Phone Number invalid or already exist", { status: false });
    const name = requireText(p, "name", "name", 100);
    const password = text(p, "password") ?? "";
    if (password.length < 6) throw bad("The password must be at least 6 characters.");
    if (password.length > 200) throw bad("The password is too long.");
    const address = (text(p, "address") ?? "").slice(0, 500);
    const langRaw = text(p, "lang");
    // An unsupported language falls back to English instead of failing the registration.
    const lang = langRaw === "ku" || langRaw === "ar" ? langRaw : "en";
    // Asked before hashing, so a number already held costs no password hash. The insert can still
    // fail afterwards, hence its own catch.
    if (await heldByOther(phone))
      throw new HttpError(400, "Phone Number invalid or already exist", { status: false });
    const hash = await hashPassword(password);
    const now = nowIso();
    let id: number;
    try {
      // The number goes into both columns with `is_verify` 0: it works for sign-in at once, and
      // `heldByOther` finds it through `login_phone` before it is proven.
      id = await insertedId(
        db.get(
          `INSERT INTO users (name, login_phone, phone, password_hash, permition, active, is_verify, address, lang, notification_token, created_at, updated_at)
             VALUES (?, ?, ?, ?, 0, 1, 0, ?, ?, ?, ?, ?) RETURNING id`,
          name,
          phone,
          phone,
          hash,
          address,
          lang,
          pushId(text(p, "notification_token")),
          now,
          now,
        ),
        "id",
      );
    } catch {
      // Two registrations racing for one number.
      throw new HttpError(400, "Phone Number invalid or already exist", { status: false });
    }
    return reply
      .code(201)
      .send({ status: true, user: publicUser(await byId(id)), token: await issueToken(db, id) });
  });

  const userHandler = async (req: FastifyRequest) => {
    const u = await requireUser(db, req);
    const token = pushId(text(params(req), "notification_token"));
    // Written only when it differs, so repeated reads with the same id cause no update.
    if (token && token !== u.notification_token) {
      await db.run("UPDATE users SET notification_token = ? WHERE id = ?", token, u.id);
    }
    return publicUser(await byId(u.id));
  };
  app.post("/api/user", userHandler);
  app.get("/api/user", userHandler);

  app.post("/api/set/phone/number", authLimited, async (req) => {
    const u = await requireActive(db, req);
    const phone = (text(params(req), "phone") ?? "").trim();
    if (!PHONE_RE.test(phone)) throw bad("The phone number is not valid.");
    const counted = [
      [`number:user:${u.id}`, MAX_NUMBERS_PER_ACCOUNT],
      [`number:ip:${req.ip}`, MAX_NUMBERS_PER_ADDRESS],
    ] as const;
    // Both limits are tested before either is counted, so a request refused for the account adds
    // nothing to the address's count.
    for (const [key, max] of counted)
      if ((await throttle.count(key, SEND_WINDOW_MS)) >= max)
        throw new HttpError(
          429,
          `Too many phone numbers tried, try again in ${await throttle.minutesLeft(key, SEND_WINDOW_MS)} minutes.`,
          { status: false },
        );
    // Counted before the lookup, so a try that finds the number taken uses up the allowance too.
    for (const [key] of counted) await throttle.hit(key, SEND_WINDOW_MS);
    if (await heldByOther(phone, u.id)) throw bad("This phone number is already used by another account.");
    // Saving the same number again stops here and keeps its verified mark.
    if (u.phone === phone) return { status: true, message: "Phone number saved." };
    // `login_phone` is not touched: the owner goes on signing in with the earlier number.
    await db.run(
      "UPDATE users SET phone = ?, is_verify = 0, updated_at = ? WHERE id = ?",
      phone,
      nowIso(),
      u.id,
    );
    // A code sent to the previous number must not prove the new one; the check route compares the
    // numbers as well.
    await db.run("DELETE FROM verify_codes WHERE user_id = ?", u.id);
    return { status: true, message: "Phone number saved." };
  });

  app.post("/api/send/verify/phone", authLimited, async (req) => {
    const u = await requireActive(db, req);
    if (!u.phone) throw bad("Add a phone number first.");
    if (u.is_verify === 1) throw bad("Your phone number is already verified.");
    // One reading of the clock serves the counts, the hits and the expiry.
    const now = Date.now();
    // Both the account and the number are counted, so switching numbers back and forth gains nothing.
    const keys = [`code:send:user:${u.id}`, `code:send:phone:${u.phone}`];
    const sent = await Promise.all(keys.map((k) => throttle.count(k, SEND_WINDOW_MS, now)));
    if (sent.some((n) => n >= MAX_SENDS_PER_WINDOW))
      throw new HttpError(429, "Too many codes requested, try again later.", { status: false });
    // Counted before sending, so a message that fails to go out still uses up one send.
    for (const k of keys) await throttle.hit(k, SEND_WINDOW_MS, now);
    // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042", which fits the
    // six-digit test of the check route.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // One row per account: a new code replaces the last and resets its attempts. The hash covers
    // the user id and the code joined by a colon, and the check must build the same string.
    await db.run(
      `INSERT INTO verify_codes (user_id, code_hash, phone, expires_at, attempts, sent_count, window_start)
       VALUES (?, ?, ?, ?, 0, 0, ?)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, phone = excluded.phone,
         expires_at = excluded.expires_at, attempts = 0`,
      u.id,
      sha256(`${u.id}:${code}`),
      u.phone,
      now + CODE_TTL_MS,
      now,
    );
    // The row is already stored when sending fails; the next request overwrites it.
    try {
      // Worded in the language of the page that asked for it.
      await ctx.smsSender(
        u.phone,
        translate(
          `Your Palomet Game verification code is ${code}. It is valid for 10 minutes.`,
          messageLanguage(req),
        ),
      );
    } catch {
      throw new HttpError(503, "The code could not be sent, try again later.", { status: false });
    }
    return { status: true, message: "The code was sent." };
  });

  app.post("/api/check/verify/phone", authLimited, async (req) => {
    const u = await requireActive(db, req);
    const code = (text(params(req), "code") ?? "").trim();
    // A malformed code is refused before it counts as a wrong one.
    if (!/^\d{6}$/.test(code)) throw bad("The code must be 6 digits.");
    const wrongKey = `code:wrong:user:${u.id}`;
    // This count outlives a new code: five wrong tries on each of two codes make 10, and then even
    // the right third code is refused until the window allows it.
    if ((await throttle.count(wrongKey, SEND_WINDOW_MS)) >= MAX_WRONG_CODES)
      throw new HttpError(
        429,
        `Too many wrong codes, try again in ${await throttle.minutesLeft(wrongKey, SEND_WINDOW_MS)} minutes.`,
        { status: false },
      );
    const row = (await db.get("SELECT * FROM verify_codes WHERE user_id = ?", u.id)) as
      | { code_hash: string; phone: string; expires_at: number; attempts: number }
      | undefined;
    // `row.phone` is the number the code was sent to, so a code proves that number and no other.
    if (!row || row.attempts >= MAX_ATTEMPTS || row.phone !== u.phone) throw bad("Request a new code first.");
    if (Date.now() > row.expires_at) throw bad("The code has expired, request a new one.");
    if (sha256(`${u.id}:${code}`) !== row.code_hash) {
      await db.run("UPDATE verify_codes SET attempts = attempts + 1 WHERE user_id = ?", u.id);
      await throttle.hit(wrongKey, SEND_WINDOW_MS);
      // `row.attempts` was read before the update above: on the fifth wrong try it is 4, so 5 - 4
      // - 1 = 0 and the answer asks for a new code.
      const left = MAX_ATTEMPTS - row.attempts - 1;
      throw bad(left > 0 ? "The code is not correct." : "The code is not correct. Request a new code.");
    }
    // The parameter hides the outer `db` on purpose of scope: these statements must go through the
    // transaction's own handle, so the number changes hands completely or not at all.
    await db.tx(async (db) => {
      await db.run("UPDATE users SET is_verify = 1, updated_at = ? WHERE id = ?", nowIso(), u.id);
      // Whoever merely typed this number in without proving it lets go of it now.
      await db.run(
        "UPDATE users SET phone = NULL, is_verify = 0, updated_at = ? WHERE phone = ? AND is_verify = 0 AND id <> ?",
        nowIso(),
        u.phone,
        u.id,
      );
      // Codes other accounts still hold for this number go too, so none of them can prove it
      // afterwards.
      await db.run("DELETE FROM verify_codes WHERE phone = ? AND user_id <> ?", u.phone, u.id);
      // A Google account gains a sign-in phone once its number is verified, if nobody holds it.
      if (!u.login_phone && !(await db.get("SELECT 1 FROM users WHERE login_phone = ?", u.phone))) {
        // Filled only when empty: an account registered with another number keeps that one for
        // signing in.
        await db.run("UPDATE users SET login_phone = ? WHERE id = ?", u.phone, u.id);
      }
      // A code works once; the count of wrong codes is left to run out with its window.
      await db.run("DELETE FROM verify_codes WHERE user_id = ?", u.id);
    });
    return { status: true, message: "Your phone number is verified." };
  });
}
