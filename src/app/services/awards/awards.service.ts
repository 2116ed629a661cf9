import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { GeoService } from '../geo/geo.service';
import { LanguageService } from '../language/language.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';

/** An award's id as the content platform writes it: version-6 exports may give a number. */
export type AwardId = string | number;

/** The awards won under one content-platform connection in one content language. */
export class AwardsList {
  awardIds: AwardId[] = [];

  constructor(
    public corvaneId: number,
    /** Null while the language service has no current key. */
    public lang: string | null,
  ) {}
}

/** Whether an item carries an award and whether it can be won where the visitor stands. */
export class AwardsStatus {
  constructor(
    public active = false,
    public inZone = false,
    public id: AwardId = '',
  ) {}
}

/** The fields of a content item the award rules read. */
export interface AwardItem {
  award?: AwardId | null;
  /** Metres around the item's place; 0 or none: the award can be won anywhere. */
  radio?: number | string | null;
  /** Degrees, as numbers or numeric text. */
  coords?: { lat?: number | string; lng?: number | string } | null;
}

/** A won award's record in the lists of the awards and medals screens. */
export interface AwardMark {
  id: AwardId;
  active: boolean;
}

/** The item's award id as given; "" when it has none. */
export function awardIdOf(item: AwardItem | null | undefined): AwardId {
  const award = item?.award;
  if (typeof award === 'number') {
    return Number.isFinite(award) ? award : '';
  }
  return typeof award === 'string' ? award : '';
}

function degrees(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

const SERVICE = 'awards.service';

/**
 * The visitor's won awards, kept apart by content-platform connection and content language under
 * "awards_data", which no visit reset clears. It decides whether an item's award can be won now
 * (inside its radius, or anywhere when it has none) and marks the won ones in award lists.
 */
@Injectable({ providedIn: 'root' })
export class AwardsService {
  private readonly storageService = inject(StorageService);
  private readonly corvaneService = inject(CorvaneService);
  private readonly languageService = inject(LanguageService);
  private readonly geoService = inject(GeoService);
  private readonly console = inject(ConsoleService);

  awards: AwardsList[] = [];
  /**
   * A stored value that cannot serve as the list is reported once and not read again: the list
   * starts empty and the first award won replaces the value.
   */
  private unusableStored = false;

  /** Replaces the list by the stored one, when something is stored. */
  load(): void {
    const stored: Json = this.storageService.get(StorageKeys.KEY_AWARDS_DATA);
    if (stored === undefined || stored === null || stored === '') {
      return;
    }
    const entries = Array.isArray(stored) ? stored : [];
    const list: AwardsList[] = [];
    for (const entry of entries) {
      if (isPlainObject(entry) && 'corvaneId' in entry && Array.isArray(entry['awardIds'])) {
        const kept = new AwardsList(entry['corvaneId'] as number, entry['lang'] as string | null);
        kept.awardIds = entry['awardIds'].filter(
          (id): id is AwardId => typeof id === 'string' || typeof id === 'number',
        );
        list.push(kept);
      }
    }
    if (!Array.isArray(stored) || list.length !== entries.length) {
      this.unusableStored = true;
      this.console.warn(
        SERVICE,
        'load',
        'El dato guardado en awards_data no es una lista de premios; se omite lo que no lo es',
      );
    }
    this.awards = list;
  }

  async check(item: AwardItem): Promise<AwardsStatus> {
    const id = awardIdOf(item);
    if (id === '') {
      return new AwardsStatus(false, false, '');
    }
    const radio = Number(item.radio ?? 0);
    if (!(radio > 0)) {
      return new AwardsStatus(true, true, id);
    }
    const position = await this.geoService.getCachePosition();
    const lat = degrees(item.coords?.lat);
    const lng = degrees(item.coords?.lng);
    if (!position.success || Number.isNaN(lat) || Number.isNaN(lng)) {
      return new AwardsStatus(true, false, id);
    }
    const here = position.result;
    const distance = this.geoService.getDistance(lat, lng, here.latitude, here.longitude);
    return new AwardsStatus(true, distance <= radio, id);
  }

  /** True when the award was added; false when it had been won before, and nothing is written. */
  save(id: AwardId): boolean {
    this.loadWhenEmpty();
    const corvaneId = this.corvaneService.getId();
    const lang = this.languageService.getCurrentLanguageKey();
    let entry: AwardsList | undefined;
    for (const list of this.awards) {
      if (list.corvaneId === corvaneId && list.lang === lang) {
        entry = list;
        if (list.awardIds.some((won) => won === id)) {
          return false;
        }
      }
    }
    if (!entry) {
      entry = new AwardsList(corvaneId, lang);
      this.awards.push(entry);
    }
    entry.awardIds.push(id);
    this.storageService.set(StorageKeys.KEY_AWARDS_DATA, JSON.stringify(this.awards));
    this.unusableStored = false;
    return true;
  }

  /** Marks as active every record won under the connection (the active one unless given). */
  filter<T extends AwardMark>(records: T[], corvaneId?: number | null): T[] {
    this.loadWhenEmpty();
    const entry = this.entryOf(
      corvaneId ?? this.corvaneService.getId(),
      this.languageService.getCurrentLanguageKey(),
    );
    if (!entry) {
      return records;
    }
    for (const record of records) {
      for (const won of entry.awardIds) {
        if (record.id === won) {
          record.active = true;
        }
      }
    }
    return records;
  }

  checkInStorage(item: AwardItem): boolean {
    this.loadWhenEmpty();
    const id = awardIdOf(item);
    const entry = this.entryOf(
      this.corvaneService.getId(),
      this.languageService.getCurrentLanguageKey(),
    );
    return id !== '' && entry !== undefined && entry.awardIds.some((won) => won === id);
  }

  private loadWhenEmpty(): void {
    if (this.awards.length === 0 && !this.unusableStored) {
      this.load();
    }
  }

  /** The last entry of the pair, compared exactly. */
  private entryOf(corvaneId: number, lang: string | null): AwardsList | undefined {
    let found: AwardsList | undefined;
    for (const list of this.awards) {
      if (list.corvaneId === corvaneId && list.lang === lang) {
        found = list;
      }
    }
    return found;
  }
}
