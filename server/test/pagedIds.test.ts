/*
 * Checks that an ordered id list is loaded once for callers who arrive together, and loaded again
 * once the counter stamp has moved. The test holds the stamp and every load's resolver, so it
 * decides when a write happens and when a load answers. A load has to be waited for with `until`
 * before it can be answered.
 */
import { describe, expect, it } from "vitest";
import { orderedIds } from "../src/pagedIds";
import type { ReplyCache } from "../src/replyCache";

/** A kept list over counters the test moves, and a load that answers when the test says. */
function lists() {
  let stamp = "c1";
  const loads: ((ids: number[]) => void)[] = [];
  const cache = { stamp: async () => stamp } as unknown as ReplyCache;
  const ids = orderedIds(cache);
  const load = () => new Promise<number[]>((done) => loads.push(done));
  const get = () => ids.get("popular", { uid: 0, popular: true }, load);
  const until = async (n: number) => {
    for (let tick = 0; loads.length < n; tick++) {
      if (tick > 50) throw new Error(`expected ${n} loads, saw ${loads.length}`);
      // Yields to the event loop so the pending promise steps, such as reading the stamp, can
      // reach the load.
      await new Promise((r) => setImmediate(r));
    }
  };
  return { get, loads, until, write: (s: string) => (stamp = s) };
}

describe("ordered ids of a list", () => {
  it("are loaded once for requests that find no list at the same time", async () => {
    const l = lists();
    const asked = Array.from({ length: 5 }, () => l.get());
    await l.until(1);
    l.loads[0]!([3, 2, 1]);
    const got = await Promise.all(asked);
    expect(got.map((ids) => Array.from(ids))).toEqual(Array(5).fill([3, 2, 1]));
    expect(l.loads).toHaveLength(1);
    expect(Array.from(await l.get())).toEqual([3, 2, 1]);
    expect(l.loads).toHaveLength(1);
  });

  it("are loaded again for a request that saw a write the load on its way may have missed", async () => {
    const l = lists();
    const before = l.get();
    await l.until(1);
    l.write("c2");
    // The open load began under c1, so under c2 it cannot be shared and a second one starts beside
    // it.
    const after = l.get();
    await l.until(2);
    l.loads[0]!([1]);
    l.loads[1]!([2, 1]);
    expect(Array.from(await before)).toEqual([1]);
    expect(Array.from(await after)).toEqual([2, 1]);
    // The newer list is the one kept.
    expect(Array.from(await l.get())).toEqual([2, 1]);
    expect(l.loads).toHaveLength(2);
  });
});
