import { Injectable } from '@angular/core';
import type { ContentRecord } from '../../clases/database/content-model';

/** The entries of one list record that the visitor has opened from its list screen. */
export class VisitedServiceData {
  readonly childs: string[] = [];

  constructor(readonly filename: string) {}

  add(value: string): void {
    this.childs.push(value);
  }

  check(value: string): boolean {
    return this.childs.includes(value);
  }
}

/**
 * Which entries of each list the visitor has opened. Kept in memory on purpose: a new visit (and a
 * loan device's next visitor) starts with no marks.
 */
@Injectable({ providedIn: 'root' })
export class VisitedService {
  readonly data: VisitedServiceData[] = [];

  checkContent<T extends Pick<ContentRecord, 'filename' | 'data'>>(record: T): T {
    const filename = record?.filename;
    if (!filename) {
      return record;
    }
    if (Array.isArray(record.data)) {
      for (const entry of record.data) {
        entry.visited = this.check(filename, entry.filename);
      }
    }
    if (this.getPos(filename) === undefined) {
      this.data.push(new VisitedServiceData(filename));
    }
    return record;
  }

  addContent(filename: string | null | undefined, child: string): void {
    if (filename === null || filename === undefined || this.check(filename, child)) {
      return;
    }
    const pos = this.getPos(filename);
    if (pos !== undefined) {
      this.data[pos].add(child);
    }
  }

  check(filename: string, child?: string): boolean {
    const pos = this.getPos(filename);
    if (pos === undefined) {
      return false;
    }
    return child === undefined ? true : this.data[pos].check(child);
  }

  getPos(filename: string): number | undefined {
    const pos = this.data.findIndex((element) => element.filename === filename);
    return pos < 0 ? undefined : pos;
  }
}
