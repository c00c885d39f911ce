// A back-office delete may take a while to answer on a busy till, and the owner may press the
// record's Delete again meanwhile. A second request would reach the host after the record had
// gone and show the host's "not found" for a delete that worked, so while a record's delete is
// under way a further press of its Delete asks nothing and sends nothing.
const underway = new Set<string>();

/**
 * Asks `question` (the system's yes/no confirmation) and sends the delete of the record `id`,
 * marked as under way until it answers or fails. Answers false, having sent nothing, when the
 * owner says no or that record's delete is still under way; a failed delete throws.
 */
export async function confirmAndSendDelete(
  id: string,
  question: string,
  remove: () => Promise<unknown>,
): Promise<boolean> {
  if (underway.has(id) || !window.confirm(question)) return false;
  underway.add(id);
  try {
    await remove();
    return true;
  } finally {
    underway.delete(id);
  }
}
