import { Injectable } from '@angular/core';
import { ZipPort, ZipProgress } from '../app/platform/zip';

export interface ZipCall {
  archiveDir: string;
  archivePath: string;
  targetDir: string;
  targetPath: string;
}

/**
 * An extractor that unpacks nothing: each call reports `steps` progress (entries 1..steps of
 * steps) and answers `nextCode`, or the rejection `nextFailure` when set.
 */
@Injectable()
export class FakeZip extends ZipPort {
  readonly calls: ZipCall[] = [];
  /** The bytes each `inspect` was given. */
  readonly inspected: Uint8Array[] = [];
  nextCode = ZipPort.OK;
  nextFailure: unknown = undefined;
  steps = 1;

  override inspect(bytes: Uint8Array): void {
    this.inspected.push(bytes);
  }

  async unzip(
    archiveDir: string,
    archivePath: string,
    targetDir: string,
    targetPath: string,
    onProgress?: (progress: ZipProgress) => void,
  ): Promise<number> {
    this.calls.push({ archiveDir, archivePath, targetDir, targetPath });
    for (let loaded = 1; loaded <= this.steps; loaded++) {
      onProgress?.({ loaded, total: this.steps });
    }
    if (this.nextFailure !== undefined) throw this.nextFailure;
    return this.nextCode;
  }
}
