// Module worker started by `BgDownloader.initialize`: the progress worker.
import { callbackDispatcher, type DispatcherScope } from './dispatcher';

callbackDispatcher(self as unknown as DispatcherScope);
