// One step of a download page: however many host calls it makes (each with its own limit), it
// holds the loading overlay for at most `kDownloadStepLimitMs`; a step past it fails like one
// whose host answered with a failure.
import { withTimeLimit } from 'host_channels';
import { kDownloadStepLimitMs } from '../config/constants';
import { Loading } from '../framework';
import { Log } from '../utils/log';

/** `work`'s result, or a `TimeLimitError` once the step's limit has passed. */
export function withinStepLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return withTimeLimit(work, kDownloadStepLimitMs, what);
}

/**
 * `work` behind the loading overlay: the overlay comes down when it ends or once the step's
 * limit has passed, whichever is first; a failure is logged. The calls it started go on in the
 * background, each ending within its own limit.
 */
export async function overlayStep(what: string, work: () => Promise<unknown>): Promise<void> {
  Loading.show();
  try {
    await withinStepLimit(work(), what);
  } catch (e) {
    Log.w(`${what}: ${String(e)}`);
  } finally {
    Loading.dismiss();
  }
}
