// The handler of a background chain's `.catch` that writes what failed. Apart from the logger, so
// that it loads with the code that uses it and not with the first screen.
import { Log } from './log';

export function logFailure(what: string): (e: unknown) => void {
  return (e) => Log.w(`${what} failed: ${String(e)}`);
}
