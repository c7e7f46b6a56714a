// Whether an optional value is there.

export const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** A text that is there and not empty. */
export const presentText = (v: string | null | undefined): v is string => present(v) && v !== '';
