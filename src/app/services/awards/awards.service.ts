import { Injectable, inject } from '@angular/core';
import type { ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { CorvaneService } from '../corvane/corvane.service';
import { GeoService } from '../geo/geo.service';
import { LanguageService } from '../language/language.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';

/** The awards won under one content-platform connection and language. */
export interface AwardsList {
  id: number;
  lang: string;
  awards: string[];
}

/** Whether an item carries an award and whether the visitor stands where it can be won. */
export interface AwardsStatus {
  active: boolean;
  inZone: boolean;
  id: string;
}

/** The fields of a content item the award rules read. */
export type AwardItem = Pick<ContentRecord, 'coords'> & { award?: string | number; radio?: number };

/** Awards are known by a text id; an export that numbers them gives an item no award to win. */
function awardId(item: AwardItem): string {
  return typeof item.award === 'string' ? item.award : '';
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres between two points given in degrees. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The visitor's won awards, one list per content-platform connection and language, kept under
 * "awards_data". Stand-in until games and awards are built: it holds the store and the zone
 * rule; the awards and medals screens come with that work.
 */
@Injectable({ providedIn: 'root' })
export class AwardsService {
  private readonly storageService = inject(StorageService);
  private readonly corvaneService = inject(CorvaneService);
  private readonly languageService = inject(LanguageService);
  private readonly geoService = inject(GeoService);
  private lists: AwardsList[] | null = null;

  checkInStorage(item: AwardItem): boolean {
    const id = awardId(item);
    return id !== '' && (this.current(false)?.awards.includes(id) ?? false);
  }

  save(id: string): boolean {
    const list = this.current(true)!;
    if (list.awards.includes(id)) {
      return false;
    }
    list.awards.push(id);
    this.storageService.set(StorageKeys.KEY_AWARDS_DATA, JSON.stringify(this.lists));
    return true;
  }

  async check(item: AwardItem): Promise<AwardsStatus> {
    const id = awardId(item);
    if (id === '') {
      return { active: false, inZone: false, id: '' };
    }
    const radio = Number(item.radio ?? 0);
    if (!(radio > 0)) {
      return { active: true, inZone: true, id };
    }
    const position = await this.geoService.getCachePosition();
    const lat = Number.parseFloat(String(item.coords?.lat));
    const lng = Number.parseFloat(String(item.coords?.lng));
    if (!position.success || !position.result || Number.isNaN(lat) || Number.isNaN(lng)) {
      return { active: true, inZone: false, id };
    }
    const distance = haversine(position.result.latitude, position.result.longitude, lat, lng);
    return { active: true, inZone: distance <= radio, id };
  }

  private current(create: boolean): AwardsList | undefined {
    const lists = this.read();
    const id = this.corvaneService.getId();
    const lang = this.languageService.getCurrentLanguageKey() ?? '';
    let list = lists.find((entry) => entry.id === id && entry.lang === lang);
    if (!list && create) {
      list = { id, lang, awards: [] };
      lists.push(list);
    }
    return list;
  }

  private read(): AwardsList[] {
    if (this.lists === null) {
      const stored: Json = this.storageService.get(StorageKeys.KEY_AWARDS_DATA);
      this.lists = Array.isArray(stored)
        ? stored.filter(isPlainObject).map((entry) => ({
            id: Number(entry['id']),
            lang: String(entry['lang'] ?? ''),
            awards: Array.isArray(entry['awards']) ? entry['awards'].map(String) : [],
          }))
        : [];
    }
    return this.lists;
  }
}
