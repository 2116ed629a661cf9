import { IndexEntry } from '../../clases/database/content-model';
import { Json } from '../../clases/json';

// The two lookup tables every load builds over the whole index. A venue has some ten thousand
// entries, and filling a Map of ten thousand keys costs a sixth of parsing the venue's index or
// more; these tables hold entry positions in typed arrays instead and fill several times faster.
// Each keeps its own copy of the list it was built from, so that, as with a Map of the entries,
// a later change to that list changes no answer.

/** The integer a keypad number stands for, read as strtol reads it; NaN when it holds none. */
export function keypadValue(code: Json): number {
  if (typeof code === 'number') {
    return Number.isFinite(code) ? Math.trunc(code) : NaN;
  }
  return typeof code === 'string' ? parseInt(code, 10) : NaN;
}

/**
 * Every index entry per keypad value, in index order. A venue numbers its items within a compact
 * range, so a value there finds its first entry in an array by its distance from the lowest value;
 * the few values far from the rest go to a Map. Entries sharing a value are chained from the
 * first by position.
 */
export class KeypadIndex {
  /** How many values per entry the array may span; values beyond that go to the Map. */
  private static readonly SLOTS_PER_ENTRY = 8;

  private readonly low: number;
  /** Per value from `low` up: one more than the position of its first entry, 0 for none. */
  private readonly firstInRange: Int32Array;
  private readonly firstBeyond = new Map<number, number>();
  /** Per entry: one more than the position of the next entry with its value, 0 for none. */
  private readonly next: Int32Array;
  private readonly entries: IndexEntry[];

  constructor(entries: IndexEntry[]) {
    this.entries = entries.slice();
    const values = new Float64Array(entries.length);
    let low = Infinity;
    let high = -Infinity;
    for (let n = 0; n < entries.length; n++) {
      const value = keypadValue(entries[n].teclado);
      values[n] = value;
      if (Number.isSafeInteger(value)) {
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
    }
    const span =
      low > high ? 0 : Math.min(high - low + 1, KeypadIndex.SLOTS_PER_ENTRY * entries.length);
    this.low = low;
    this.firstInRange = new Int32Array(span);
    this.next = new Int32Array(entries.length);
    // From the end, so that each chain runs in index order.
    for (let n = entries.length - 1; n >= 0; n--) {
      const value = values[n];
      if (Number.isNaN(value)) {
        continue;
      }
      const slot = value - low;
      if (slot >= 0 && slot < span) {
        this.next[n] = this.firstInRange[slot];
        this.firstInRange[slot] = n + 1;
      } else {
        this.next[n] = this.firstBeyond.get(value) ?? 0;
        this.firstBeyond.set(value, n + 1);
      }
    }
  }

  /** The first entry, in index order, with the value and taken by `accepts`. */
  find(value: number, accepts: (entry: IndexEntry) => boolean): IndexEntry | undefined {
    if (Number.isNaN(value)) {
      return undefined;
    }
    const slot = value - this.low;
    let at =
      slot >= 0 && slot < this.firstInRange.length
        ? this.firstInRange[slot]
        : (this.firstBeyond.get(value) ?? 0);
    for (; at !== 0; at = this.next[at - 1]) {
      const entry = this.entries[at - 1];
      if (accepts(entry)) {
        return entry;
      }
    }
    return undefined;
  }
}

/** FNV-1a over the UTF-16 code units: cheap, and spreads names that differ in one digit. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let n = 0; n < text.length; n++) {
    hash = Math.imul(hash ^ text.charCodeAt(n), 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The first index entry per file name: a hash table of entry positions, open addressing with
 * linear probing, never fuller than half. A name that is no text (a broken export) goes to a Map,
 * where it is found as before.
 */
export class FileIndex {
  /** One more than the position of an entry, 0 for an empty slot; the length is a power of two. */
  private readonly slots: Int32Array;
  private readonly entries: IndexEntry[];
  /** The file name of each entry as it was when the table was built. */
  private readonly names: unknown[];
  private readonly others = new Map<unknown, IndexEntry>();

  constructor(entries: IndexEntry[]) {
    this.entries = entries.slice();
    this.names = entries.map((entry) => entry.file);
    let size = 16;
    while (size < 2 * entries.length) {
      size *= 2;
    }
    this.slots = new Int32Array(size);
    for (let n = 0; n < entries.length; n++) {
      const file = this.names[n];
      if (typeof file !== 'string') {
        if (!this.others.has(file)) {
          this.others.set(file, entries[n]);
        }
        continue;
      }
      const slot = this.slotOf(file);
      if (this.slots[slot] === 0) {
        this.slots[slot] = n + 1;
      }
    }
  }

  get(file: unknown): IndexEntry | undefined {
    if (typeof file !== 'string') {
      return this.others.get(file);
    }
    const at = this.slots[this.slotOf(file)];
    return at === 0 ? undefined : this.entries[at - 1];
  }

  /** The slot that holds the name, or the empty one where it would go. */
  private slotOf(file: string): number {
    const mask = this.slots.length - 1;
    let slot = hashOf(file) & mask;
    for (;;) {
      const at = this.slots[slot];
      if (at === 0 || this.names[at - 1] === file) {
        return slot;
      }
      slot = (slot + 1) & mask;
    }
  }
}
