// The screen wake lock is one for the whole page; the player package holds it, because the
// player releases it when its full screen ends. The app takes and releases it here.
export { ScreenWakeLock } from 'pip_player';
