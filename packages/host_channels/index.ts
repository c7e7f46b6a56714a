export type { BinaryMessageHandler, BinaryMessenger } from './binary_messenger';
export { createMessengerPair } from './binary_messenger';
export { MissingPluginException, PlatformException } from './exceptions';
export type { MessageCodec, StandardMessageCodecOptions } from './message_codecs';
export {
  double,
  Float64,
  numberValue,
  objectFromMap,
  ReadBuffer,
  StandardMessageCodec,
  WriteBuffer,
} from './message_codecs';
export type { MethodCodec } from './method_codecs';
export { MethodCall, StandardMethodCodec } from './method_codecs';
export type { DataListener, DoneListener, ErrorListener, EventSink, MethodCallHandler, StreamHandler } from './channels';
export { BasicMessageChannel, BroadcastStream, EventChannel, MethodChannel, notImplemented } from './channels';
export type { BridgeFrame, BridgeScope } from './host_messenger';
export {
  base64ToBytes,
  bytesToBase64,
  hostMessenger,
  setHostMessenger,
  WebViewMessenger,
} from './host_messenger';
export { TimeLimitError, withTimeLimit } from './time_limit';
export { maskAddress, stripQuery } from './address_mask';
