// Stable placeholder pictures: a person or course without a picture of its own always draws the
// same one of a few placeholders, chosen from its name (never at random, so it does not change
// colour between renders or views). Use `stablePick(name, pictures)` for any such placeholder.

/**
 * A 32-bit hash of the UTF-16 code units of `key`: FNV-1a, then a final mix so that every bit
 * (the low ones that pick among few items too) depends on every character.
 */
export function stableHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}

/** The item of `items` that belongs to `key`: the same key always gets the same item. */
export function stablePick<T>(key: string, items: readonly T[]): T {
  if (items.length === 0) throw new RangeError('stablePick: no items to pick from');
  return items[stableHash(key) % items.length];
}
