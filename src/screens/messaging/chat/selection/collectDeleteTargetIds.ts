// Which selected messages a deletion asks the server to delete: each selected id, in selection
// order, whose first record in the room is own and still within the deletion window. A message
// that crossed the two-minute limit since it was selected is left out silently.

/** The ids to delete; an empty selection gives an empty list. */
export function collectDeleteTargetIds<R extends { id: string }>(
  selectedIds: Iterable<string>,
  records: readonly R[],
  mayDelete: (record: R) => boolean,
  isOwn: (record: R) => boolean,
): string[] {
  const targets: string[] = [];
  for (const id of selectedIds) {
    const first = records.find((r) => r.id === id && isOwn(r) && mayDelete(r));
    if (first) targets.push(id);
  }
  return targets;
}
