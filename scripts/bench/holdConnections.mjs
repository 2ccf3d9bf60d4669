// The hostile address of the connection-allowance rows, in a process of its own: its 2,000
// sockets reconnect about 1,900 times a second, and on the load generator's event loop they would
// slow the generator, not the service. Started by attacks-conn.mjs; stops when its parent says so.
import { connect } from "node:net";

const port = Number(process.env.HOLD_PORT);
const host = process.env.HOLD_ADDRESS;
const sockets = Number(process.env.HOLD_SOCKETS ?? 2000);
let stopped = false;
const open = new Set();
const one = () => {
  if (stopped) return;
  const s = connect({ port, host: "127.0.0.1", localAddress: host });
  open.add(s);
  s.on("error", () => {});
  s.on("connect", () => s.write("POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n"));
  s.on("close", () => {
    open.delete(s);
    if (!stopped) setTimeout(one, 1000);
  });
};
for (let i = 0; i < sockets; i++) one();
process.send?.("holding");
process.on("message", () => {
  stopped = true;
  for (const s of open) s.destroy();
  process.exit(0);
});
