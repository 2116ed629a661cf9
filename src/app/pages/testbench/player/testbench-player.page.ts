import { AfterViewInit, Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { MediaDataInterface } from '../../../clases/media/media-data';
import { PlayerComponent } from '../../../components/player/player.component';
import { AudiofrequencyService } from '../../../services/audiofrequency/audiofrequency.service';
import { GlobalService } from '../../../services/global/global.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';

/**
 * A bare screen holding one player with the demo's item 101 (narration, subtitles and
 * sign-language video from the data directory), for trying the player in a browser. The query
 * `media` names the parts to hand over ("audio", "subtitles", "vls", comma-separated); all three
 * when it is absent. With `sync` the player takes that content id and, once loaded, listens for
 * the synchronisation tones, as the video screen does with its item's keypad number.
 */
@Component({
  selector: 'app-testbench-player',
  imports: [PlayerComponent],
  template: `
    <div class="view-content view-testbench show">
      <div class="container padding">
        <h1>Player</h1>
        <p class="testbench-status">
          status <span class="testbench-value">{{ status() }}</span>, time
          <span class="testbench-time">{{ time() }}</span>, load
          <span class="testbench-load">{{ loaded() }}</span>
        </p>
      </div>
      <app-player (statusChange)="status.set($event)" (timeChange)="time.set($event)"></app-player>
    </div>
  `,
})
export class TestbenchPlayerPage implements AfterViewInit, OnDestroy {
  static readonly ITEM = '101';

  readonly status = signal(0);
  readonly time = signal(0);
  /** What `load` resolved to, as text, once it has. */
  readonly loaded = signal('');

  private readonly player = viewChild.required(PlayerComponent);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly audiofrequency = inject(AudiofrequencyService);
  private readonly globalService = inject(GlobalService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  /** The navigation's spinner waits for the screen it opened to say that it is shown. */
  ionViewDidEnter(): void {
    this.globalService.hideSpinner();
  }

  ngAfterViewInit(): void {
    const stored = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    const lang = typeof stored === 'string' && /^[a-z]{2}$/.test(stored) ? stored : 'es';
    const parts = (this.query.get('media') ?? 'audio,subtitles,vls').split(',');
    const origin = SystemService.FILE_ORIGIN_SYSTEM;
    const media = (file: string): MediaDataInterface => ({
      filename: this.systemService.convertFileSrc(origin, lang + '/' + file, lang, true),
      folder: '',
      origin,
    });
    const item = TestbenchPlayerPage.ITEM;
    const sync = this.query.get('sync');
    const player = this.player();
    if (sync) {
      player.setIdContent(sync);
    }
    void player
      .load(
        parts.includes('audio') ? media('narration_' + item + '.mp3') : null,
        parts.includes('subtitles')
          ? { filename: lang + '/subtitles_' + item + '.json', folder: '', origin }
          : null,
        parts.includes('vls') ? media('signs_' + item + '.webm') : null,
        null,
        'testbench',
      )
      .then((result) => {
        this.loaded.set(String(result));
        if (sync) {
          void this.audiofrequency.start();
        }
      });
  }

  ngOnDestroy(): void {
    if (this.query.get('sync')) {
      this.audiofrequency.finish();
    }
  }
}
