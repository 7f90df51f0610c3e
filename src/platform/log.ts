// The console log service: plain lines, each starting with its writer's name. Tests
// swap the sink to read the lines back.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function logLine(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Collects every line written while `run` is active (used by tests and benchmarks). */
export async function captureLog<T>(run: () => Promise<T> | T): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  try {
    const result = await run();
    return { result, lines };
  } finally {
    sink = previous;
  }
}

/** How an error is printed inside a log line: its message, as the toolkit would show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
