/**
 * Our server answers 401 to a customer's request whose session is no longer live (expired,
 * ended by a logout elsewhere, or signed with a replaced secret). The request layer reports
 * each such answer here; the app root listens and ends the customer's state on the device.
 */

type Listener = () => void;
const listeners = new Set<Listener>();

/** Listens for ended sessions; returns the function that stops listening. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A request was answered 401 by our server. */
export function noteSessionEnded(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.log(e);
    }
  }
}
