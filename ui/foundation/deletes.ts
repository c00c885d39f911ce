// A back-office delete may take a while to answer on a busy till, and the owner may press the
// record's Delete again meanwhile. A second request would reach the host after the record had
// gone and show the host's "not found" for a delete that worked, so while a record's delete is
// under way a further press of its Delete asks nothing and sends nothing.
const underway = new Set<string>();

/** Whether a delete of the record with this id is still waiting for its answer. */
export function deleteUnderway(id: string): boolean {
  return underway.has(id);
}

/** Sends a record's delete, marked as under way until it answers or fails. */
export async function sendDelete<T>(id: string, remove: () => Promise<T>): Promise<T> {
  underway.add(id);
  try {
    return await remove();
  } finally {
    underway.delete(id);
  }
}
