// Bundled by data-directory.e2e.ts and added to the app's page: the browser file system and web
// view of the app's own sources, with the shared file-system contract, for page.evaluate to
// drive. The production app exposes nothing of its own for this.
import { BrowserFileSystem, PRIVATE_DATA_FOLDER } from '../src/app/platform/browser-file-system';
import { DATA_DIRECTORY } from '../src/app/platform/file-system';
import { BrowserWebView, registerDataWorker } from '../src/app/platform/web-view';
import { runFileSystemContract } from '../src/testing/file-system-contract';

async function emptyDataDirectory(): Promise<void> {
  const origin = await navigator.storage.getDirectory();
  const data = await origin.getDirectoryHandle(PRIVATE_DATA_FOLDER, { create: true });
  const names: string[] = [];
  for await (const name of data.keys()) names.push(name);
  for (const name of names) await data.removeEntry(name, { recursive: true });
}

const harness = {
  DATA_DIRECTORY,
  fileSystem: new BrowserFileSystem(),
  webView: new BrowserWebView(),
  /** True once the data worker controls the page. */
  workerReady: () => registerDataWorker(),
  /** Every contract case on a fresh file system over an emptied data directory. */
  contract: () =>
    runFileSystemContract(async () => {
      await emptyDataDirectory();
      return new BrowserFileSystem();
    }),
};

export type DataDirectoryHarness = typeof harness;

(window as unknown as { dataDirectoryHarness: DataDirectoryHarness }).dataDirectoryHarness =
  harness;
