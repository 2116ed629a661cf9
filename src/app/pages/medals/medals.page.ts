/*
 * Shows, for each connection, which tours are complete and whether its medal is won. Each time the
 * screen is entered, `load` empties the list, asks the database for the awards, has the awards
 * service mark the won ones and derives tours and medal from those marks. The template reads only
 * the `items` and `loaded` signals, so nothing half computed is rendered. A load overtaken while
 * it waits drops its answer.
 */
import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { CollectionScreenPage } from '../../clases/page-collection-screen';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { AwardsService, type AwardId } from '../../services/awards/awards.service';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/** One tour of a connection's awards: complete once every award naming it is won. */
export class MedalItemAward {
  constructor(
    public recorrido: Json = '',
    public active = false,
  ) {}
}

/** One connection: its title, its tours and whether its medal is won. */
export interface MedalGroup {
  /**
   * Also the track key in the template and the suffix of the medal's class, as in "medal-0".
   */
  id: number;
  /**
   * Empty when the connection is unknown; the template then leaves the heading out.
   */
  title: string;
  active: boolean;
  /**
   * Complete tours first, each part in the order in which the awards named them.
   */
  data: MedalItemAward[];
}

/**
 * Working copy made afresh in each load, so that setting `active` does not write to the award
 * objects the database returned.
 */
interface AwardCopy {
  id: AwardId;
  recorridos: Json[];
  active: boolean;
}

/**
 * For every content-platform connection, the tours its awards belong to, each marked complete
 * once all of its awards are won in the current content language, and the connection's medal,
 * won when every one of its tours is complete.
 */
@Component({
  selector: 'app-medals',
  imports: [ScreenHeaderComponent, TranslatePipe, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-medals"
      [page]="this"
      [readerHidden]="hiddenFromReader()"
      icon="header-award"
      [title]="_title()"
      end="empty"
    ></header>
    <div
      class="view-content main view-medals"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        @for (group of items(); track group.id) {
          <section class="medals-group">
            @if (group.title !== '') {
              <h2 class="medals-title">{{ group.title }}</h2>
            }
            <ul class="medals-awards">
              @for (tour of group.data; track $index) {
                <li>
                  <span
                    class="icon-award"
                    [class.active]="tour.active"
                    role="img"
                    [attr.aria-label]="
                      (tour.active ? 'MedalTourDone' : 'MedalTourToDo') | translate
                    "
                  ></span>
                </li>
              }
            </ul>
            <div
              [class]="'medal medal-' + group.id"
              [class.active]="group.active"
              role="img"
              [attr.aria-label]="(group.active ? 'MedalWon' : 'MedalNotWon') | translate"
            ></div>
          </section>
        }
      </div>
    </div>
  `,
})
export class MedalsPage extends CollectionScreenPage {
  static readonly VIEW = 'medals';

  readonly items = signal<MedalGroup[]>([]);

  private readonly corvaneService = inject(CorvaneService);
  private readonly awardsService = inject(AwardsService);

  constructor() {
    super(MedalsPage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.showTitle();
    void this.load();
  }

  async load(): Promise<void> {
    // Taken before the wait; calling it afterwards tells whether this load is still the one that
    // counts.
    const current = this.startRequest();
    this.items.set([]);
    const answer = this.hasAwards() ? await this.dbService.getAllAwards() : [];
    if (!current()) return;
    const groups: MedalGroup[] = [];
    for (const entry of Array.isArray(answer) ? answer : []) {
      if (!isPlainObject(entry)) continue;
      const id = Number(entry['idCorvane']);
      const corvane = this.corvaneService.get(id);
      const copies: AwardCopy[] = (Array.isArray(entry['data']) ? entry['data'] : [])
        .filter(isPlainObject)
        .map((award) => ({
          id: award['id'] as AwardId,
          recorridos: Array.isArray(award['recorridos']) ? award['recorridos'] : [],
          active: false,
        }));
      // Works on the copies in place: the return value is not used, and the loop below relies on
      // the `active` marks left on them.
      this.awardsService.filter(copies, corvane?.id ?? id);
      const tours: MedalItemAward[] = [];
      for (const copy of copies) {
        for (const tour of copy.recorridos) {
          // Compared by identity: "T1" named by two awards gives one tour, but two separate
          // objects with equal content would give two.
          if (!tours.some((known) => known.recorrido === tour)) {
            tours.push(new MedalItemAward(tour, true));
          }
        }
      }
      // Tours start as complete and a single unwon award naming them is enough to undo that. With
      // A (T1, T2) won and B (T2) not, T1 stays complete and T2 falls.
      for (const tour of tours) {
        if (copies.some((copy) => !copy.active && copy.recorridos.includes(tour.recorrido))) {
          tour.active = false;
        }
      }
      const done = tours.filter((tour) => tour.active);
      // With no tours, 0 equals 0 and the medal counts as won.
      groups.push({
        id: corvane?.id ?? id,
        title: corvane?.title ?? '',
        active: done.length === tours.length,
        data: [...done, ...tours.filter((tour) => !tour.active)],
      });
    }
    // Published in one go, before `loaded` reveals the content; an empty answer gets there too.
    this.items.set(groups);
    this.loaded.set(true);
  }
}
