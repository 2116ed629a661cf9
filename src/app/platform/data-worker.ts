/** The service worker that serves the data directory at `/__data/`, at the web root of the build. */
export const DATA_WORKER_SCRIPT = '/data-sw.js';
/** Asks an active data worker to take control of a page it does not control yet. */
export const DATA_WORKER_CLAIM = 'venue-data-worker:claim';

export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'ready' | 'addEventListener'
>;

const registrations = new WeakMap<WorkerContainer, Promise<boolean>>();

function pageContainer(): WorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/**
 * Registers the data directory's service worker and resolves true once it controls the page,
 * false when the browser has no service workers or refuses this one. Registering happens once
 * per page however often it is asked.
 */
export function registerDataWorker(
  container: WorkerContainer | undefined = pageContainer(),
): Promise<boolean> {
  if (!container) return Promise.resolve(false);
  let registration = registrations.get(container);
  if (!registration) {
    registration = register(container);
    registrations.set(container, registration);
  }
  return registration;
}

async function register(container: WorkerContainer): Promise<boolean> {
  try {
    await container.register(DATA_WORKER_SCRIPT, { scope: '/' });
    if (container.controller) return true;
    const controlled = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    // A worker activated by an earlier visit does not control a page loaded with a forced
    // reload until it claims it; a new one claims the page itself when it activates.
    const ready = await container.ready;
    if (!container.controller) ready.active?.postMessage(DATA_WORKER_CLAIM);
    await controlled;
    return true;
  } catch {
    return false;
  }
}
