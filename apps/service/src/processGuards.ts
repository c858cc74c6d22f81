import { isDependencyDown } from './http/dependencyErrors.ts';

/** Passwords in connection addresses ("postgres://user:pw@host") never reach the log. */
export function withoutCredentials(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s:/@]*:)[^\s@/]*@/gi, '$1***@');
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return withoutCredentials(error.stack ?? `${error.name}: ${error.message}`);
  return withoutCredentials(String(error));
}

export interface ProcessGuardOptions {
  /** Stops the service in order (closing sockets and pools), for a fault that is not safe. */
  stop(): Promise<void>;
  log?: (line: string) => void;
  exit?: (code: number) => void;
}

/**
 * The last resort, for what every error path missed. A rejected promise nobody awaited has
 * unwound nothing half-way: it is logged and the process keeps serving. An uncaught exception
 * from a lost connection to PostgreSQL or Redis is the same (their clients reconnect by
 * themselves); any other one left code stopped half-way through, with state no one can
 * vouch for, so the process stops in order and exits with 1 for its supervisor to restart.
 */
export function guardProcess(
  target: NodeJS.EventEmitter,
  {
    stop,
    log = (line) => console.error(line),
    exit = (code) => process.exit(code),
  }: ProcessGuardOptions,
): void {
  let stopping = false;
  target.on('unhandledRejection', (reason: unknown) => {
    log(`Unhandled rejection (still serving): ${describe(reason)}`);
  });
  target.on('uncaughtException', (error: unknown) => {
    if (isDependencyDown(error)) {
      log(`A lost connection was not handled (still serving): ${describe(error)}`);
      return;
    }
    log(`Uncaught exception, stopping: ${describe(error)}`);
    if (stopping) return;
    stopping = true;
    // Stopping must not hang on what failed: the exit comes after ten seconds regardless.
    const deadline = setTimeout(() => exit(1), 10_000);
    deadline.unref();
    stop().then(
      () => exit(1),
      () => exit(1),
    );
  });
}
