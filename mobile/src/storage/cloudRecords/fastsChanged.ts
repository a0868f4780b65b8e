type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Calls `listener` whenever the user's saved fasts may have changed (a fast reached the server),
 * so that screens showing them read them again; returns the remover.
 */
export function onFastsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyFastsChanged(): void {
  for (const listener of [...listeners]) listener();
}
