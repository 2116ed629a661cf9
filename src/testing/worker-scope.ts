// Lets a unit test load a worker script into the test's global scope and drive its event
// listeners by hand: import this module, then the script, then call `stopCapturing()`.

type Listener = (event: unknown) => void;

/** The listeners the script added, by event type. */
export const workerListeners = new Map<string, Listener>();

const scope = self as unknown as { addEventListener: (type: string, listener: unknown) => void };
const original = scope.addEventListener;

scope.addEventListener = (type: string, listener: unknown) => {
  workerListeners.set(type, listener as Listener);
};

export function stopCapturing(): void {
  scope.addEventListener = original;
}
