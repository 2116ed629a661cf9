import { vi } from 'vitest';
import type { FilesService } from '../app/services/files/files.service';

/**
 * Holds every read of the file `name` back until `arrive`, as a slow phone or a slow network
 * delivers a tour file late; `asked` settles once the first read of it has been made.
 */
export function slowFile(
  files: FilesService,
  name: string,
): { asked: Promise<void>; arrive: () => void } {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let ask!: () => void;
  const asked = new Promise<void>((resolve) => (ask = resolve));
  const read = files.readFile.bind(files);
  vi.spyOn(files, 'readFile').mockImplementation(
    async (...args: Parameters<FilesService['readFile']>) => {
      if (args[0] === name) {
        ask();
        await arrived;
      }
      return read(...args);
    },
  );
  return { asked, arrive };
}
