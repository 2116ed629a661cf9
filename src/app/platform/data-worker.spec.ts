/*
 * Checks how a page gets its data worker, using a hand-made container instead of a browser's. The
 * fake records register calls and posted messages, and a test decides with `take()` when a worker
 * gains control. Each test builds its own container, because registerDataWorker remembers its
 * promise per container object and a shared one would hand back an earlier result.
 */
import { DATA_WORKER_CLAIM, WorkerContainer, registerDataWorker } from './data-worker';

/** A page's service-worker container: `take()` makes a worker control the page. */
function container(options: { controlled?: boolean; fails?: boolean } = {}) {
  const listeners: Array<() => void> = [];
  const posted: unknown[] = [];
  const page = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => {
      if (options.fails)
        throw new DOMException('The script has an unsupported MIME type', 'SecurityError');
      return {} as ServiceWorkerRegistration;
    }),
    ready: Promise.resolve({
      active: { postMessage: (message: unknown) => posted.push(message) },
    } as unknown as ServiceWorkerRegistration),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
  };
  const take = () => {
    page.controller = {} as ServiceWorker;
    // The controller is set before the listeners run, and splice empties the list, so a listener
    // fires once even though this fake ignores the `once` option.
    listeners.splice(0).forEach((listener) => listener());
  };
  return { page, posted, take, worker: page as unknown as WorkerContainer };
}

/**
 * Turns a promise still waiting after 20 ms into 'pending', so a test can assert on it without
 * hanging.
 */
async function settled(promise: Promise<boolean>): Promise<boolean | 'pending'> {
  return Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20)),
  ]);
}

describe('registerDataWorker', () => {
  it('registers the worker for the whole site once, however often it is asked', async () => {
    const { page, worker } = container({ controlled: true });
    const results = await Promise.all([registerDataWorker(worker), registerDataWorker(worker)]);
    expect(results).toEqual([true, true]);
    expect(page.register.mock.calls).toEqual([['/data-sw.js', { scope: '/' }]]);
  });

  it('resolves once the worker controls the page, asking an active one to claim it', async () => {
    const { posted, take, worker } = container();
    const registering = registerDataWorker(worker);
    expect(await settled(registering)).toBe('pending');
    expect(posted).toEqual([DATA_WORKER_CLAIM]);
    take();
    expect(await registering).toBe(true);
  });

  it('answers false when the browser has no service workers or refuses this one', async () => {
    // An undefined argument sets off the default parameter, so this answer comes from
    // navigator.serviceWorker, which the test environment must lack.
    expect(await registerDataWorker(undefined)).toBe(false);
    const { page, worker } = container({ fails: true });
    expect(await registerDataWorker(worker)).toBe(false);
    expect(page.register).toHaveBeenCalledTimes(1);
  });
});
