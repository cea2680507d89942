/**
 * React keys for a stored list's rows, one per row: the row's id, and for a
 * later row with the same id (a list damaged or written by an older version)
 * that id with "#" and its count.
 */
export function keysById(list: readonly { readonly id: string }[]): string[] {
  const seen = new Map<string, number>();
  return list.map(({ id }) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}
