import type { Json } from '../../clases/json';
import { MediaType } from '../../clases/media/media-type';
import { staysInside } from '../../services/database/database-paths';
import { isPlainObject } from '../../services/system/setting';

/** One picture of an audio item, its address resolved; "" when its path was refused. */
export interface BlindPicture {
  img: string;
  title: string;
}

/** One audio item of "blind.json", its addresses resolved; null for a sound there is none of. */
export interface BlindItem {
  audio: string | null;
  audio_title: string | null;
  media: BlindPicture[];
}

/**
 * Whether a path of "blind.json" may be resolved in the data directory. The file comes from the
 * content platform, so a path that is absolute, carries a scheme or climbs out, also once its
 * escapes are decoded, would point anywhere on the device or the network; such a path counts as a
 * missing file, by the rule every venue path follows.
 */
export function blindPathAllowed(path: unknown): path is string {
  return typeof path === 'string' && staysInside(path);
}

const hasPath = (value: Json | undefined): boolean => typeof value === 'string' && value !== '';

/** Whether an entry names anything to hear or see: one that names nothing offers nothing. */
function isAudioItem(entry: Json): boolean {
  if (!isPlainObject(entry)) return false;
  const media = entry['media'];
  return (
    hasPath(entry['audio']) ||
    hasPath(entry['audio_title']) ||
    (Array.isArray(media) &&
      media.some((picture) => isPlainObject(picture) && hasPath(picture['img'])))
  );
}

/**
 * The audio items of a "blind.json" record, or null when it has none: entries that are no object
 * or name no file are left out, so a list of nothing else reads as the missing file it amounts to.
 */
export function blindEntries(record: Json | undefined): Json[] | null {
  if (!isPlainObject(record)) return null;
  const data = record['data'];
  const items = Array.isArray(data) ? data.filter(isAudioItem) : [];
  return items.length > 0 ? items : null;
}

/** The items with every path resolved by `resolve`; refused or absent paths resolve to nothing. */
export function resolveBlindItems(entries: Json[], resolve: (path: string) => string): BlindItem[] {
  const sound = (path: Json | undefined): string | null =>
    blindPathAllowed(path) ? resolve(path) || null : null;
  return entries.map((entry) => {
    const item: Record<string, Json> = isPlainObject(entry) ? entry : {};
    const media = Array.isArray(item['media']) ? item['media'] : [];
    return {
      audio: sound(item['audio']),
      audio_title: sound(item['audio_title']),
      media: media.map((picture) => {
        const fields: Record<string, Json> = isPlainObject(picture) ? picture : {};
        return {
          img: blindPathAllowed(fields['img']) ? resolve(fields['img']) : '',
          title: typeof fields['title'] === 'string' ? fields['title'] : '',
        };
      }),
    };
  });
}

/** What play/pause does for the narration player's status. */
export type PlayAction = 'play' | 'pause' | 'refuse';

export function playAction(status: number): PlayAction {
  switch (status) {
    case MediaType.STARTING:
    case MediaType.PAUSE:
    case MediaType.STOP:
      return 'play';
    case MediaType.RUNNING:
      return 'pause';
    default:
      return 'refuse';
  }
}
