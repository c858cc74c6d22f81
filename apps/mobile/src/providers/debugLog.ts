export type DebugSink = (line: string) => void;

const toConsole: DebugSink = (line) => console.log(line);
let sink: DebugSink = toConsole;

/** One plain line to the debug log. Callers keep tokens, codes and passwords out of it. */
export function debugLog(line: string): void {
  sink(line);
}

/**
 * Sends the debug log somewhere else (the console when given nothing), for a host that keeps
 * its own record of it. Returns the sink it replaced.
 */
export function setDebugSink(next?: DebugSink): DebugSink {
  const previous = sink;
  sink = next ?? toConsole;
  return previous;
}
