/**
 * The entries of a `copyWith` change set that replace a field: undefined and null mean "keep the old value".
 */
export function givenFields<T extends object>(changes: { [K in keyof T]?: T[K] | null }): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter((entry: [string, unknown]) => entry[1] !== undefined && entry[1] !== null),
  ) as Partial<T>;
}
