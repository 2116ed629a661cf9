import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import type { ConsoleService } from '../console/console.service';
import type { DatabaseService } from '../database/database.service';
import type { GlobalService, ToastPosition } from '../global/global.service';
import { textOf } from '../../clases/json';

const HELPER = 'recognised-item';

/** How the item's picture toast looks and where its tap leads from; each screen gives its own. */
export interface RecognisedToastOptions {
  /** Style class of the toast: "wikitude" on the AR screen, "recognition" on the camera screen. */
  clase: string;
  position?: ToastPosition;
  color?: string;
  icon?: string;
  id?: number;
  backdrop?: boolean;
  /** The origin view of the move the toast's tap makes. */
  from?: string;
}

/** What became of one recognised name. */
export type RecognisedOutcome =
  { found: true; item: ContentRecord; route: string; img: string } | { found: false };

/**
 * Turns the name of a recognised target or class into its content item: the name is read as a
 * keypad number, the item is read outside the active tour's tree, and it is offered in a picture
 * toast (the picture under which its parent lists it) that opens it; a name that leads nowhere
 * gets the "keyboardNotContent" toast. Built by the screens that recognise exhibits.
 */
export class RecognisedItem {
  static readonly TOAST_ID = 200;
  static readonly NOT_FOUND_KEY = 'keyboardNotContent';
  static readonly DEFAULTS: Required<Omit<RecognisedToastOptions, 'clase'>> = {
    position: 'bottom',
    color: 'primary',
    icon: 'header-next',
    id: RecognisedItem.TOAST_ID,
    backdrop: true,
    from: 'map',
  };

  constructor(
    private readonly db: DatabaseService,
    private readonly global: GlobalService,
    private readonly console: ConsoleService,
  ) {}

  /**
   * Looks `name` up and shows its toast. `stillWanted` is asked before anything is shown, so a
   * screen left in the meantime gets no toast on the next one.
   */
  async offer(
    name: string,
    options: RecognisedToastOptions,
    stillWanted: () => boolean = () => true,
  ): Promise<RecognisedOutcome> {
    const item = await this.find(name);
    if (!stillWanted()) return item ? { found: true, ...item } : { found: false };
    if (!item) {
      await this.showNotFound(stillWanted);
      return { found: false };
    }
    const settings = { ...RecognisedItem.DEFAULTS, ...options };
    await this.global.showToast(textOf(item.item.title), settings.position, {
      color: settings.color,
      id: settings.id,
      btnclose: true,
      icon: settings.icon,
      clase: settings.clase,
      backdrop: settings.backdrop,
      img: item.img,
      action: { from: settings.from, to: item.route },
    });
    return { found: true, ...item };
  }

  /** The item a name stands for, with its route and toast picture; null when there is none. */
  async find(name: string): Promise<{ item: ContentRecord; route: string; img: string } | null> {
    const found = this.db.buscarPorCodigoTeclado(name);
    const entry = found.success ? (found.result as IndexEntry | undefined) : undefined;
    if (!entry || textOf(entry.file) === '') return null;
    let item: ContentRecord | undefined;
    try {
      const read = await this.db.get(entry.file, name);
      item = read.success ? read.result?.[0] : undefined;
    } catch (error) {
      this.console.error(HELPER, 'find', 'Error al leer el contenido ' + entry.file, error);
    }
    if (!item) return null;
    const route = textOf(item.viewname) + '/' + textOf(item.filename);
    return { item, route, img: await this.getImage(item) };
  }

  /** The picture under which the item's parent lists it, else the item's own. */
  async getImage(item: ContentRecord): Promise<string> {
    const own = textOf(item.img);
    const lookup = this.db.getParent(textOf(item.filename), false);
    const parent = lookup?.success ? textOf(lookup.parent) : '';
    if (parent === '') return own;
    try {
      const read = await this.db.get(parent);
      const record = read.success ? read.result?.[0] : undefined;
      const listed = Array.isArray(record?.data)
        ? record.data.find((child) => child.filename === item.filename)
        : undefined;
      if (!listed) return own;
      // A screen that showed the list has already turned its pictures into trusted values.
      return typeof listed.img === 'string' ? listed.img : textOf(listed.imgback);
    } catch (error) {
      this.console.error(HELPER, 'getImage', 'Error al leer el padre ' + parent, error);
      return own;
    }
  }

  private async showNotFound(stillWanted: () => boolean): Promise<void> {
    const message = await this.global.getTranslates(RecognisedItem.NOT_FOUND_KEY);
    if (!stillWanted()) return;
    await this.global.showToast(message, 'bottom', { color: 'danger', btnclose: true });
  }
}
