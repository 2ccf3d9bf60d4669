// Attacks on the per-account limits, each beside its victim and as a ratio to the victim alone in
// the same run: sign-in while one customer floods password changes, and the home feed while one
// customer floods chat polls. Goal: the victim keeps at least 80 % of its speed, nothing times out.
import http from "node:http";
import autocannon from "autocannon";

const RATIO_GOAL = 0.8;
const SIGN_INS_AT_ONCE = 4;
const TIMEOUT_MS = 10_000;

/** A client address of its own for every request: real customers sign in from many addresses. */
function addresses() {
  let n = 0;
  return () => {
    n++;
    return `127.${10 + ((n >> 16) & 0xff)}.${(n >> 8) & 0xff}.${n & 0xff || 1}`;
  };
}

function request(base, path, { localAddress, token } = {}) {
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: "POST",
        localAddress,
        agent: false,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        timeout: TIMEOUT_MS,
      },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => resolve({ status: 0, body: "" }));
    req.end();
  });
}

/** Right-password sign-ins by a few customers, each from a fresh address, for `seconds`. */
async function signInLoad(base, customers, seconds) {
  const next = addresses();
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    customers.map(async ({ phone, password }) => {
      while (performance.now() < end) {
        const sent = performance.now();
        const r = await request(base, `/api/login?phone=${phone}&password=${encodeURIComponent(password)}`, {
          localAddress: next(),
        });
        latencies.push(performance.now() - sent);
        if (r.status === 0) errors++;
        else if (r.status !== 200) non2xx++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (q) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0);
  return { rps: Math.round(latencies.length / seconds), p50: at(0.5), p99: at(0.99), non2xx, errors };
}

const cannon = (opts, seconds, connections) =>
  autocannon({ connections, duration: seconds, ...opts }).then((r) => ({
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  }));

const pct = (beside, alone) => `${Math.round((100 * beside.rps) / Math.max(1, alone.rps))} %`;

/**
 * `record(label, row, goal)` prints a row; `tokens` and `convs` are the bench's customers, each
 * with a conversation. Uses the service's default limits.
 */
export async function benchLimitAttacks({ base, record, tokens, convs, seconds, connections }) {
  const next = addresses();
  const customers = [];
  for (let i = 0; i < SIGN_INS_AT_ONCE; i++) {
    const phone = `0790${String(i).padStart(7, "0")}`;
    const password = `bench-password-${i}`;
    const r = await request(
      base,
      `/api/register?phone=${phone}&name=Bench&lang=en&notification_token=null&address=x&password=${password}`,
      { localAddress: next() },
    );
    if (r.status !== 201) throw new Error(`could not register a bench customer: ${r.status} ${r.body}`);
    customers.push({ phone, password });
  }

  const alone = await signInLoad(base, customers, seconds);
  record("sign-in    alone (4 customers)", alone, { info: true });
  // One customer's token, wrong current passwords on every connection.
  const [beside, flood] = await Promise.all([
    signInLoad(base, customers, seconds),
    cannon(
      {
        url: `${base}/api/change/password?current_password=wrong-guess&new_password=another1&confirm_password=another1`,
        method: "POST",
        headers: { authorization: `Bearer ${tokens[0]}` },
      },
      seconds,
      connections,
    ),
  ]);
  record(`sign-in    beside pw-change flood ${pct(beside, alone)}`, beside, {
    rps: alone.rps * RATIO_GOAL,
  });
  record("  (flood  POST /api/change/password, wrong)", flood, { info: true });

  // One customer polling its conversation as fast as its connections allow.
  const home = { url: `${base}/api/home`, method: "POST" };
  // Alone before and after, so a machine whose load drifts meanwhile is not taken for the attack.
  const homeBefore = await cannon(home, seconds, connections);
  const [homeBeside, polls] = await Promise.all([
    cannon(home, seconds, connections),
    cannon(
      {
        url: `${base}/api/chat/get/unread/${convs[1]}`,
        method: "POST",
        headers: { authorization: `Bearer ${tokens[1]}` },
      },
      seconds,
      connections,
    ),
  ]);
  const homeAfter = await cannon(home, seconds, connections);
  const homeAlone = { rps: (homeBefore.rps + homeAfter.rps) / 2 };
  record("home feed  alone, before", homeBefore, { info: true });
  record(`home feed  beside poll flood ${pct(homeBeside, homeAlone)}`, homeBeside, {
    rps: homeAlone.rps * RATIO_GOAL,
  });
  record("  (flood  POST /api/chat/get/unread/:id)", polls, { info: true });
  record("home feed  alone, after", homeAfter, { info: true });
}
