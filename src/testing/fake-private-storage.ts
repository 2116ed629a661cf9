// A stand-in for the origin's private file system (navigator.storage.getDirectory()) for code
// that finds and reads files in it: folders and files built from paths, the same failures as
// Chromium's (NotFoundError, TypeMismatchError, TypeError for a name it does not allow).

function notAllowed(name: string): boolean {
  return name === '' || name === '.' || name === '..' || /[\\/]/.test(name);
}

function refuse(name: string): never {
  throw new TypeError(`Name is not allowed: ${name}`);
}

export class FakeFileHandle {
  readonly kind = 'file';

  constructor(
    readonly name: string,
    public bytes: Uint8Array,
  ) {}

  // Made by the runtime's own fetch rather than the DOM's, so that a Response can stream it.
  async getFile(): Promise<File> {
    return (await new Response(this.bytes.slice()).blob()) as File;
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  private readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(
    name: string,
    options: { create?: boolean } = {},
  ): Promise<FakeDirectoryHandle> {
    if (notAllowed(name)) refuse(name);
    const found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (!options.create) throw new DOMException(`${name} not found`, 'NotFoundError');
    const created = new FakeDirectoryHandle(name);
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    if (notAllowed(name)) refuse(name);
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    if (!options.create) throw new DOMException(`${name} not found`, 'NotFoundError');
    const created = new FakeFileHandle(name, new Uint8Array());
    this.children.set(name, created);
    return created;
  }

  async *entries(): AsyncGenerator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    yield* this.children.entries();
  }
}

export interface FakePrivateStorage {
  getDirectory(): Promise<FakeDirectoryHandle>;
  readonly root: FakeDirectoryHandle;
}

/**
 * A private file system holding `files` (paths from its root, "/" between names; a path ending
 * with "/" is an empty folder), for `navigator.storage`.
 */
export async function fakePrivateStorage(
  files: Record<string, string | Uint8Array>,
): Promise<FakePrivateStorage> {
  const root = new FakeDirectoryHandle('');
  for (const [path, content] of Object.entries(files)) {
    const names = path.split('/');
    const last = names.pop() as string;
    let folder = root;
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create: true });
    if (last === '') continue;
    const file = await folder.getFileHandle(last, { create: true });
    file.bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
  return { root, getDirectory: async () => root };
}

/** Puts `storage` (or nothing) in place of `navigator.storage` until the returned function runs. */
export function useStorage(storage: FakePrivateStorage | undefined): () => void {
  Object.defineProperty(navigator, 'storage', { configurable: true, value: storage });
  return () => {
    delete (navigator as { storage?: unknown }).storage;
  };
}
