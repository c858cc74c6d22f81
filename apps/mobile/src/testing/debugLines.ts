import { setDebugSink } from '../providers/debugLog';

/** The debug log's lines since the current test began, kept out of the test's output. */
export const debugLines: string[] = [];

/** Routes the debug log into `debugLines`, emptied before each test. */
export function collectDebugLines(): void {
  setDebugSink((line) => debugLines.push(line));
  beforeEach(() => {
    debugLines.splice(0);
  });
}
