// Attack rows of npm run bench:service for connections and uploads: each victim is measured alone and
// then beside the attack in the same run, and must keep 80 % of its speed with nothing timing out.
import { fork } from "node:child_process";
import http from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const KEEP = 0.8;
const HOSTILE_ADDRESS = "127.0.0.2";

/**
 * One address opens 2,000 sockets that send a request head and then a body that never comes, and
 * opens a new one a second after the service closes one; resolves to its stop.
 */
async function holdConnections(port) {
  const child = fork(fileURLToPath(new URL("./holdConnections.mjs", import.meta.url)), [], {
    env: { ...process.env, HOLD_PORT: String(port), HOLD_ADDRESS: HOSTILE_ADDRESS },
  });
  await new Promise((resolve, reject) => {
    child.once("message", resolve);
    child.once("exit", (code) => reject(new Error(`the connection holder exited with ${code}`)));
  });
  return () =>
    new Promise((resolve) => {
      child.removeAllListeners("exit");
      child.once("exit", resolve);
      child.send("stop");
    });
}

/** "home feed and pictures while one address holds its connection allowance". */
export async function connectionAllowance({ run, base, picture }) {
  const port = Number(new URL(base).port);
  const home = { url: `${base}/api/home`, method: "POST" };
  const pic = { url: `${base}/${picture}` };
  const homeAlone = await run("home feed  alone (before the cap attack)", home, { info: true });
  const picAlone = await run("picture    alone (before the cap attack)", pic, { info: true });
  const stop = await holdConnections(port);
  await sleep(1000);
  try {
    await run("home feed  beside one address at its cap", home, { rps: homeAlone.rps * KEEP });
    await run("picture    beside one address at its cap", pic, { rps: picAlone.rps * KEEP });
  } finally {
    await stop();
  }
}

/** A 600 x 600 GIF of 110 frames that compresses to little, as the attack's 107 KB one. */
async function animatedGif() {
  const side = 600;
  const frames = 110;
  const raw = Buffer.alloc(side * side * 3 * frames);
  for (let f = 0; f < frames; f++) {
    const at = f * side * side * 3;
    raw.fill(f * 2, at, at + side * side * 3);
    // A stripe that moves, so no two frames are the same.
    for (let y = 0; y < side; y++)
      raw.fill(255, at + (y * side + ((f * 5) % side)) * 3, at + (y * side + ((f * 5) % side) + 8) * 3);
  }
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif({ effort: 1 })
    .toBuffer();
}

function multipartBody(name, data) {
  const boundary = "----bench-animated";
  return {
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.gif"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One customer uploading avatars from `parallel` loops until stopped. */
function uploadLoop(base, token, gif, parallel = 8) {
  const { body, type } = multipartBody("avatar", gif);
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  let stopped = false;
  const counts = new Map();
  const once = () =>
    new Promise((resolve) => {
      const req = http.request(
        `${base}/api/change/avatar`,
        {
          method: "POST",
          agent,
          headers: { authorization: `Bearer ${token}`, "content-type": type, "content-length": body.length },
        },
        (res) => {
          counts.set(res.statusCode, (counts.get(res.statusCode) ?? 0) + 1);
          res.resume();
          res.on("end", resolve);
        },
      );
      req.on("error", resolve);
      req.end(body);
    });
  const loops = Array.from({ length: parallel }, async () => {
    while (!stopped) await once();
  });
  return async () => {
    stopped = true;
    await Promise.all(loops);
    agent.destroy();
    return counts;
  };
}

/** "sign-in and client files while one customer uploads animated pictures". */
export async function animatedUploads({ run, base, token, phone, password }) {
  const page = await (await fetch(`${base}/`)).text();
  const script = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
  // One sign-in at a time: an account holds one password check at once, so parallel sign-ins
  // of one phone would measure that refusal instead of the sign-in.
  const signIn = {
    url: `${base}/api/login?phone=${phone}&password=${encodeURIComponent(password)}`,
    method: "POST",
    connections: 1,
  };
  const file = script ? { url: `${base}${script}` } : undefined;
  const gif = await animatedGif();

  const signInAlone = await run("sign-in    alone (before the GIF uploads)", signIn, { info: true });
  const fileAlone = file
    ? await run("client JS  alone (before the GIF uploads)", file, { info: true })
    : undefined;
  const stop = uploadLoop(base, token, gif);
  await sleep(500);
  let counts;
  try {
    await run("sign-in    beside one customer's GIFs", signIn, { rps: signInAlone.rps * KEEP });
    if (file) await run("client JS  beside one customer's GIFs", file, { rps: fileAlone.rps * KEEP });
  } finally {
    counts = await stop();
  }
  const answered = [...counts].map(([code, n]) => `${n}×${code}`).join(", ");
  console.log(`  (uploads of a ${Math.round(gif.length / 1024)} KB, 110-frame GIF: ${answered})`);
}
