import { Injectable } from '@angular/core';
import { FsEntry } from '../app/platform/file-system';
import {
  FileTransferPort,
  Transfer,
  TransferError,
  TransferOptions,
  TransferOutcome,
  TransferProgress,
} from '../app/platform/file-transfer';

/** One scripted transfer: the test decides when it reports, succeeds or fails. */
export class FakeTransfer implements Transfer {
  readonly done: Promise<TransferOutcome>;
  aborted = false;
  private settle!: (outcome: TransferOutcome) => void;
  private settled = false;
  private readonly listeners: Array<(progress: TransferProgress) => void> = [];

  constructor(
    readonly url: string,
    readonly targetDir: string,
    readonly targetPath: string,
    readonly headers: Record<string, string> | null,
    readonly options: TransferOptions = {},
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  get finished(): boolean {
    return this.settled;
  }

  onProgress(listener: (progress: TransferProgress) => void): void {
    this.listeners.push(listener);
  }

  /** An abort ends the transfer with ABORT_ERR, as the device's does, a turn later. */
  abort(): void {
    this.aborted = true;
    void Promise.resolve().then(() => this.fail(FileTransferPort.ABORT_ERR));
  }

  progress(loaded: number, total = 0, lengthComputable = total > 0): void {
    for (const listener of this.listeners) listener({ lengthComputable, loaded, total });
  }

  succeed(entry?: Partial<FsEntry>): void {
    const fullPath = this.targetDir + this.targetPath;
    this.finish({
      success: true,
      entry: {
        name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
        isFile: true,
        isDirectory: false,
        fullPath,
        ...entry,
      },
    });
  }

  fail(code: number, extra: Partial<TransferError> = {}): void {
    this.finish({
      success: false,
      error: { code, source: this.url, target: this.targetDir + this.targetPath, ...extra },
    });
  }

  private finish(outcome: TransferOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(outcome);
  }
}

/** Records every transfer it is asked for; `transfers` holds them in the order they started. */
@Injectable()
export class FakeFileTransfer extends FileTransferPort {
  readonly transfers: FakeTransfer[] = [];
  /** When set, each new transfer is handed to it as soon as it starts (to answer at once). */
  script: ((transfer: FakeTransfer) => void) | null = null;

  download(
    url: string,
    targetDir: string,
    targetPath: string,
    headers: Record<string, string> | null,
    options: TransferOptions = {},
  ): FakeTransfer {
    const transfer = new FakeTransfer(url, targetDir, targetPath, headers, options);
    this.transfers.push(transfer);
    this.script?.(transfer);
    return transfer;
  }

  /** Transfers started and not yet finished. */
  get running(): FakeTransfer[] {
    return this.transfers.filter((transfer) => !transfer.finished);
  }

  get last(): FakeTransfer | undefined {
    return this.transfers[this.transfers.length - 1];
  }
}
