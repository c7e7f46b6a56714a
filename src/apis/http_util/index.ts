export * from './http_target';
export * from './http_util';
export * from './interceptors';
export * from './cookie_jar';
export * from './http_transformer';
export * from './home_target';
export { NetworkResult } from '../../models/network_result';
