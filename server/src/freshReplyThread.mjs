// A fresh-reply thread runs the service's TypeScript, however the service itself was started.
import { register } from "tsx/esm/api";

register();
await import("./freshReplyThread.ts");
