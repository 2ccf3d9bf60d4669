import type Database from "better-sqlite3";

/**
 * Counters in fixed windows, kept in the database so they follow an account, a number or an
 * address across phone changes and restarts.
 */
export class Throttle {
  private readonly read;
  private readonly write;
  private readonly remove;

  constructor(db: Database.Database) {
    this.read = db.prepare("SELECT count, window_start FROM throttles WHERE key = ?");
    this.write = db.prepare(
      `INSERT INTO throttles (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN @now - window_start >= @window THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN @now - window_start >= @window THEN @now ELSE window_start END`,
    );
    this.remove = db.prepare("DELETE FROM throttles WHERE key = ?");
  }

  /** How often `key` was counted in its current window. */
  count(key: string, windowMs: number, now = Date.now()): number {
    const row = this.read.get(key) as { count: number; window_start: number } | undefined;
    return row && now - row.window_start < windowMs ? row.count : 0;
  }

  /** Minutes until the window of `key` ends, at least 1. */
  minutesLeft(key: string, windowMs: number, now = Date.now()): number {
    const row = this.read.get(key) as { window_start: number } | undefined;
    return Math.max(1, Math.ceil(((row?.window_start ?? now) + windowMs - now) / 60_000));
  }

  hit(key: string, windowMs: number, now = Date.now()): void {
    this.write.run({ key, now, window: windowMs });
  }

  clear(key: string): void {
    this.remove.run(key);
  }
}
