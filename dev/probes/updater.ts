// The installer update and the pages reached only from the settings page, for the browser tests.
import { AppUpdater } from 'app_updater';
import { Nav } from '../../src/framework';

let finished = 0;
let progressReports = 0;
const updater = AppUpdater.instance;
const register = updater.registerCallback.bind(updater);
updater.registerCallback = (failure, progress, success) =>
  register(
    failure,
    (percent, total) => {
      progressReports++;
      progress(percent, total);
    },
    success,
  );
const download = updater.download.bind(updater);
updater.download = async (...args: Parameters<typeof download>) => {
  try {
    return await download(...args);
  } finally {
    finished++;
  }
};

export const probe = {
  name: 'updater',
  /** How many installer downloads have ended (in any way). */
  finished: () => finished,
  /** How many chunks of an installer have been reported (one per chunk written). */
  progressReports: () => progressReports,
  /** Opens a route by its name, as the settings page does. */
  open: (route: string) => void Nav.push(route),
};
