// The app's key-value database of typed records, kept as append-only box files.
export { BinaryReader, type TypedValue } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { Box, BOX_CLOSED, MIN_DEAD_FRAMES_TO_COMPACT } from './box';
export {
  BoxDatabase,
  boxDatabase,
  boxFileName,
  BOX_FILE_EXTENSION,
  COMPACT_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
} from './box_database';
export { lockedMessage } from './box_lock';
export { crc32 } from './crc32';
export { type TypeAdapter, TypeRegistry } from './type_adapter';
export * from './value_types';
