import { BlockList, isIP, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Settings } from "./context";
import { HttpError } from "./http";

/** Request line and headers together, on every connection but the console's. */
export const HEADER_BYTES = 16 * 1024;
/** The request line of the console routes that carry product descriptions in the query. */
export const LONG_LINE_BYTES = 256 * 1024;
/** Connections that may claim the long allowance by their first line alone, before any console use. */
const LONG_BY_LINE = 16;
/** How long an address that used the console keeps the long allowance for its new connections. */
const CONSOLE_MS = 60 * 60_000;
const CONSOLE_LINE = /^POST \/api\/admin\/(?:post\/add|post\/edit\/\d{1,12}|about\/edit)[?\s/]/;

interface Conn {
  address: string;
  long: boolean;
  /** Has answered a request: idle now means kept alive between requests, not yet to send its first. */
  served: boolean;
}
const CONN = Symbol("shop connection");
type Tracked = Socket & { [CONN]?: Conn; _httpMessage?: unknown };

const BUSY = JSON.stringify({ message: "The service is busy, try again in a moment.", status: false });
const BUSY_REPLY = `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(BUSY)}\r\nRetry-After: 1\r\nConnection: close\r\n\r\n${BUSY}`;

/**
 * A connection past a cap is answered at once with a 503 and closed, so the client knows to come
 * back instead of waiting on a reset. What it sent is read and dropped: closing a socket with
 * unread bytes would reset it before the answer is read.
 */
function refuse(socket: Socket): void {
  socket.on("error", () => {});
  socket.resume();
  socket.end(BUSY_REPLY);
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Refusals an address at its allowance is told about each second (many clients behind one address
 * are told to come back); past them its sockets are reset.
 */
export const POLITE_REFUSALS = 50;

/** The sockets of one address, and how often it was refused in the current second. */
interface Held {
  sockets: Set<Tracked>;
  refused: number;
  since: number;
}

/**
 * An address that keeps reconnecting at its allowance is a flood, not a client waiting its turn:
 * answering each of its thousands of sockets would cost the service more than the clients it
 * serves, so after the first few it gets a reset, which costs nothing to send.
 */
function refuseHeld(held: Held, socket: Socket, now = Date.now()): void {
  if (now - held.since >= 1000) {
    held.since = now;
    held.refused = 0;
  }
  if (++held.refused <= POLITE_REFUSALS) refuse(socket);
  else socket.on("error", () => {}).resetAndDestroy();
}

export function peerAddress(socket: Socket): string {
  return (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
}

/** The peers that are proxies themselves, whose connections stand for many clients. */
function proxyPeers(trust: Settings["trustProxy"]): ((address: string) => boolean) | undefined {
  if (trust === false) return undefined;
  // With a hop count every peer is the proxy.
  if (typeof trust === "number") return () => true;
  const list = new BlockList();
  for (const entry of trust) {
    const [addr = "", bits] = entry === "loopback" ? ["127.0.0.0", "8"] : entry.split("/");
    const family = isIP(addr) === 6 ? "ipv6" : "ipv4";
    if (!isIP(addr)) continue;
    if (bits === undefined) list.addAddress(addr, family);
    else list.addSubnet(addr, Number(bits), family);
  }
  if (trust.includes("loopback")) list.addAddress("::1", "ipv6");
  return (address) => list.check(address, isIP(address) === 6 ? "ipv6" : "ipv4");
}

/**
 * Who may hold a connection, and how long its head may be.
 *
 * One address holds at most `maxConnectionsPerAddress` sockets, so a single client cannot fill the
 * global cap (`maxConnections`); past either, the connection is refused with a 503 (an address
 * that keeps coming back at its allowance gets resets instead). A socket that sends nothing is
 * dropped after the headers time-out.
 *
 * Node checks the request line and headers as one size, fixed when a connection opens. Headers stay
 * small everywhere; the console's long request lines get a parser with room for them on connections
 * that open with such a line, and on every new connection from an address whose console requests
 * succeeded. Its older connections are closed after their current reply, so the browser's pool
 * holds only roomy ones by the time the console saves a description.
 */
export function guardConnections(app: FastifyInstance, s: Settings): void {
  const server = app.server as typeof app.server & { maxHeaderSize?: number };
  const listeners = server.listeners("connection") as ((socket: Socket) => void)[];
  const parse = listeners[0];
  if (listeners.length !== 1 || !parse) {
    server.maxConnections = s.maxConnections;
    return;
  }
  server.removeListener("connection", parse);
  server.maxHeaderSize = HEADER_BYTES;

  const isProxy = proxyPeers(s.trustProxy);
  const byAddress = new Map<string, Held>();
  const console_ = new Map<string, number>();
  let longByLine = 0;
  // Sockets not yet handed to the parser are unknown to the server's own closing of idle ones.
  const waiting = new Set<Tracked>();
  app.addHook("preClose", (done) => {
    for (const socket of waiting) socket.destroy();
    done();
  });

  const isConsole = (address: string, now = Date.now()) => {
    const until = console_.get(address);
    if (until === undefined) return false;
    if (until > now) return true;
    console_.delete(address);
    return false;
  };

  const hand = (socket: Tracked, long: boolean) => {
    socket[CONN]!.long = long;
    server.maxHeaderSize = long ? LONG_LINE_BYTES + HEADER_BYTES : HEADER_BYTES;
    try {
      parse.call(server, socket);
    } finally {
      server.maxHeaderSize = HEADER_BYTES;
    }
  };

  let open = 0;
  server.on("connection", (socket: Tracked) => {
    const address = peerAddress(socket);
    let held = byAddress.get(address);
    if (held && held.sockets.size >= s.maxConnectionsPerAddress && !isProxy?.(address)) {
      refuseHeld(held, socket);
      return;
    }
    if (open >= s.maxConnections) return refuse(socket);
    open++;
    socket.once("close", () => open--);
    if (!held) {
      held = { sockets: new Set(), refused: 0, since: 0 };
      byAddress.set(address, held);
    }
    const mine = held;
    mine.sockets.add(socket);
    socket[CONN] = { address, long: false, served: false };
    socket.once("close", () => {
      mine.sockets.delete(socket);
      if (mine.sockets.size === 0 && byAddress.get(address) === mine) byAddress.delete(address);
    });
    socket.on("error", () => {});

    if (isConsole(address)) return hand(socket, true);
    // The first bytes say whether this connection opens with a console line.
    const deadline = setTimeout(() => socket.destroy(), s.headersTimeoutMs);
    waiting.add(socket);
    socket.once("close", () => {
      clearTimeout(deadline);
      waiting.delete(socket);
    });
    socket.once("data", (chunk: Buffer) => {
      clearTimeout(deadline);
      waiting.delete(socket);
      socket.pause();
      socket.unshift(chunk);
      const long = longByLine < LONG_BY_LINE && CONSOLE_LINE.test(chunk.toString("latin1", 0, 64));
      if (long) {
        longByLine++;
        socket.once("close", () => longByLine--);
      }
      hand(socket, long);
      process.nextTick(() => socket.resume());
    });
  });

  // On a roomy connection the parser lets long headers through too; they are refused here.
  app.addHook("onRequest", (req, _reply, done) => {
    if ((req.raw.socket as Tracked)[CONN]?.long) {
      let bytes = 0;
      for (const h of req.raw.rawHeaders) bytes += h.length + 2;
      if (bytes > HEADER_BYTES)
        return done(new HttpError(431, "The request address or headers are too long.", { status: false }));
    }
    done();
  });

  app.addHook("onSend", (req, reply, payload, done) => {
    const socket = req.raw.socket as Tracked;
    const conn = socket[CONN];
    if (conn) {
      if (reply.statusCode < 400 && req.url.startsWith("/api/admin/")) {
        const known = isConsole(conn.address);
        console_.set(conn.address, Date.now() + CONSOLE_MS);
        // Idle short connections of this address would be reused for a long line: they go now.
        // Only those kept alive after a reply: a client retries a request on such a reused one,
        // but a socket just opened for its first request would fail it.
        if (!known)
          for (const other of byAddress.get(conn.address)?.sockets ?? [])
            if (other !== socket && other[CONN]?.served && !other[CONN].long && !other._httpMessage)
              other.destroy();
      }
      conn.served = true;
      if (!conn.long && isConsole(conn.address)) reply.header("connection", "close");
    }
    done(null, payload);
  });
}
