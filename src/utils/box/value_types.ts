// Type bytes of the box's value encoding. Ids below 32 belong to the database itself;
// an adapter with type id n is written as n + 32.

export const ValueType = {
  nullT: 0,
  intT: 1,
  doubleT: 2,
  boolT: 3,
  stringT: 4,
  dateTimeT: 16,
  dateTimeWithUtcT: 18,
} as const;

export const RESERVED_TYPE_IDS = 32;

/** Key types of a frame. */
export const KeyType = { uint: 0, utf8String: 1 } as const;

export type BoxKey = string | number;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const RECOVERING_CORRUPTED_BOX = 'Recovering corrupted box.';

export function unknownTypeIdMessage(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

export function unknownTypeMessage(kind: string): string {
  return `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`;
}

/** Longest text key, in UTF-8 bytes: its length is stored in one byte. */
export const MAX_KEY_BYTES = 255;
