/** The development log: debug and error lines; a production build prints nothing. */
type Sink = (level: "debug" | "error", message: string, detail?: unknown) => void;

const consoleSink: Sink = (level, message, detail) => {
  if (!import.meta.env.DEV) return;
  const write = level === "error" ? console.error : console.debug;
  if (detail === undefined) write(message);
  else write(message, detail);
};

let sink: Sink = consoleSink;

export const log = {
  debug(message: string, detail?: unknown): void {
    sink("debug", message, detail);
  },
  error(message: string, detail?: unknown): void {
    sink("error", message, detail);
  },
};

/** Tests capture the lines; `undefined` restores the console. */
export function setLogSink(next: Sink | undefined): void {
  sink = next ?? consoleSink;
}

/** Strips the query string (it may carry a password, a code or a token) from an address. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
