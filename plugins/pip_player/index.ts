export {};
export { PipTimer, TimerState, formatEventTime, type PipTimerReport, type PipTimerClock } from './utils/pip_timer';
export { ReceivePort, type SendPort, type PortSubscription } from './utils/pip_port';
export { PipVideoRecord, type PipVideoRecordFields } from './utils/pip_video_record';
export { PipVideoRecordDatabase, type VideoRecordStorage } from './utils/pip_video_record_database';
export { LocalVideoRecordStore, type VideoRecordStore } from './utils/video_record_store';
