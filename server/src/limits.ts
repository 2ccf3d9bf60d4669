import { randomUUID } from "node:crypto";
import type { Sql } from "./db/sql";
import { HttpError } from "./http";

/**
 * Counters in fixed windows, kept in the database so they follow an account, a number or an
 * address across phone changes and restarts.
 */
export class Throttle {
  constructor(private readonly db: Sql) {}

  private row(key: string) {
    return this.db.get<{ count: number; window_start: number }>(
      "SELECT count, window_start FROM throttles WHERE key = ?",
      key,
    );
  }

  /** How often `key` was counted in its current window. */
  async count(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.row(key);
    return row && now - row.window_start < windowMs ? row.count : 0;
  }

  /** Minutes until the window of `key` ends, at least 1. */
  async minutesLeft(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.row(key);
    return Math.max(1, Math.ceil(((row?.window_start ?? now) + windowMs - now) / 60_000));
  }

  /** Seconds until the window of `key` ends, at least 1. */
  async secondsLeft(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.row(key);
    return Math.max(1, Math.ceil(((row?.window_start ?? now) + windowMs - now) / 1000));
  }

  /** One statement, so processes counting the same key at once never lose a count. */
  async hit(key: string, windowMs: number, now = Date.now()): Promise<void> {
    await this.db.run(
      `INSERT INTO throttles (key, count, window_start) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN ? - throttles.window_start >= ? THEN 1 ELSE throttles.count + 1 END,
         window_start = CASE WHEN ? - throttles.window_start >= ? THEN ? ELSE throttles.window_start END`,
      key,
      now,
      now,
      windowMs,
      now,
      windowMs,
      now,
    );
  }

  /** Counts `key` and gives its count in the current window and when that window began. */
  async take(
    key: string,
    windowMs: number,
    now = Date.now(),
  ): Promise<{ count: number; window_start: number }> {
    const row = await this.db.get<{ count: number; window_start: number }>(
      `INSERT INTO throttles (key, count, window_start) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN ? - throttles.window_start >= ? THEN 1 ELSE throttles.count + 1 END,
         window_start = CASE WHEN ? - throttles.window_start >= ? THEN ? ELSE throttles.window_start END
       RETURNING count, window_start`,
      key,
      now,
      now,
      windowMs,
      now,
      windowMs,
      now,
    );
    return row ?? { count: 1, window_start: now };
  }

  async clear(key: string): Promise<void> {
    await this.db.run("DELETE FROM throttles WHERE key = ?", key);
  }
}

/** What the wrong-answer counters need from the settings. */
export interface AttemptLimits {
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  loginFailuresPerAccount: number;
  loginWindowMinutes: number;
}

const busyAccount = () =>
  new HttpError(429, "A password check for this account is already running, try again in a moment.", {
    status: false,
  });

/**
 * Wrong answers to a password or PIN, counted for the account and the address together, for the
 * address alone, and for the account over all addresses. The pair is what locks: a stranger's
 * guesses lock the stranger. The account-wide count, far higher, only stops addresses that have
 * themselves guessed wrong at this account, so the owner coming from elsewhere is always let in.
 */
export class Attempts {
  private readonly throttle: Throttle;
  constructor(
    private readonly db: Sql,
    private readonly limits: AttemptLimits,
  ) {
    this.throttle = new Throttle(db);
  }

  private keys(account: string, address: string) {
    return { pair: `fail:${account}:ip:${address}`, acct: `fail:${account}`, addr: `fail:ip:${address}` };
  }

  /**
   * Runs `check` unless the account or address is locked out (429, before any hashing) or the
   * account already has a check running (429). A wrong answer is counted; a right one clears the pair.
   * `locked` gives the refusal's text for the minutes left.
   */
  async check(
    account: string,
    address: string,
    check: () => boolean | Promise<boolean>,
    locked: (minutes: number) => string = (m) => `Too many wrong attempts, try again in ${m} minutes.`,
  ): Promise<boolean> {
    const l = this.limits;
    const windowMs = l.loginWindowMinutes * 60_000;
    const k = this.keys(account, address);
    // The account's slot is taken before the counts are read, so a guess waiting on the database
    // cannot slip in behind one that is still being counted.
    return oneAtATime(this.db, account, async () => {
      const pairCount = await this.throttle.count(k.pair, windowMs);
      for (const [key, over] of [
        [k.pair, pairCount >= l.loginFailuresPerPhone],
        [k.addr, (await this.throttle.count(k.addr, windowMs)) >= l.loginFailuresPerAddress],
        [k.acct, pairCount > 0 && (await this.throttle.count(k.acct, windowMs)) >= l.loginFailuresPerAccount],
      ] as const) {
        if (over)
          throw new HttpError(429, locked(await this.throttle.minutesLeft(key, windowMs)), { status: false });
      }
      const ok = await check();
      if (ok) await this.throttle.clear(k.pair);
      else for (const key of [k.pair, k.acct, k.addr]) await this.throttle.hit(key, windowMs);
      return ok;
    });
  }
}

const perDb = new WeakMap<Sql, Attempts>();

/** The one set of wrong-answer counters every password and PIN check of a service goes through. */
export function attempts(db: Sql, limits: AttemptLimits): Attempts {
  let a = perDb.get(db);
  if (!a) {
    a = new Attempts(db, limits);
    perDb.set(db, a);
  }
  return a;
}

/** Accounts with a password hash running in this process, by database. */
const checking = new WeakMap<Sql, Set<string>>();

/** How long a check may hold its account's slot; a process killed meanwhile frees it by then. */
export const CHECK_LEASE_MS = 20_000;

/**
 * Runs `work` (a hash) for `account`, refusing a second one while the first is still running in
 * any process of the shop. The slot is a row with a lease, so a process that dies holding it
 * locks the account for the lease at most. A second check in this process is refused before the
 * database is asked.
 */
export async function oneAtATime<T>(db: Sql, account: string, work: () => T | Promise<T>): Promise<T> {
  let here = checking.get(db);
  if (!here) {
    here = new Set();
    checking.set(db, here);
  }
  if (here.has(account)) throw busyAccount();
  here.add(account);
  try {
    const holder = randomUUID();
    const now = Date.now();
    const taken = await db.get(
      `INSERT INTO check_slots (key, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE check_slots.expires_at <= ?
       RETURNING holder`,
      account,
      holder,
      now + CHECK_LEASE_MS,
      now,
    );
    if (!taken) throw busyAccount();
    try {
      return await work();
    } finally {
      await db.run("DELETE FROM check_slots WHERE key = ? AND holder = ?", account, holder);
    }
  } finally {
    here.delete(account);
  }
}

/**
 * A pace per account, kept in the database so it holds over every process: `perMinute` on
 * average with a burst of `burst`, as a phone polling its open conversations needs. The row keeps
 * when the next poll is due at the average pace (`next_at`); a poll may come up to `burst - 1`
 * gaps early. `prev_at` is the value before this poll, so one statement both counts the poll and
 * tells whether it went ahead.
 */
export class Pace {
  private readonly gap: number;
  private readonly early: number;
  /** `next_at` as this process last saw it: it only grows, so a poll already early here is early everywhere. */
  private readonly seen = new Map<number, number>();
  constructor(
    private readonly db: Sql,
    perMinute: number,
    burst = 5,
    private readonly name = "chat:poll",
  ) {
    this.gap = Math.max(1, Math.round(60_000 / perMinute));
    this.early = (burst - 1) * this.gap;
  }

  /** 0 when `id` may go ahead now (and it is counted), else how many ms until it may. */
  async take(id: number, now = Date.now()): Promise<number> {
    const known = this.seen.get(id);
    // Over the pace through this process alone: refused without asking the database.
    if (known !== undefined && known - now > this.early) return known - now - this.early;
    const row = await this.db.get<{ next_at: number; prev_at: number }>(
      `INSERT INTO paces (key, next_at, prev_at) VALUES (?, ?, 0)
       ON CONFLICT(key) DO UPDATE SET
         prev_at = paces.next_at,
         next_at = CASE WHEN paces.next_at - ? > ? THEN paces.next_at
                        WHEN paces.next_at > ? THEN paces.next_at + ?
                        ELSE ? END
       RETURNING next_at, prev_at`,
      `${this.name}:${id}`,
      now + this.gap,
      now,
      this.early,
      now,
      this.gap,
      now + this.gap,
    );
    const next = Number(row?.next_at ?? now + this.gap);
    if (known === undefined && this.seen.size >= 50_000) this.forgetIdle(now);
    this.seen.set(id, next);
    if (Number(row?.prev_at) !== next) return 0;
    return Math.max(1, next - now - this.early);
  }

  private forgetIdle(now: number): void {
    for (const [id, next] of this.seen) if (next <= now) this.seen.delete(id);
  }
}
