import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SystemService } from '../../services/system/system.service';

interface ScreensaverSetting {
  time?: number;
  audio?: string;
  text?: string;
}

/** Idle overlay: after `components.screensaver.time` idle minutes it covers the screen and plays its sound. */
@Component({
  selector: 'app-screensaver',
  template: `
    @if (visible()) {
      <div class="screensaver-content" (click)="hide()">
        <p class="screensaver-text">{{ text() }}</p>
      </div>
    }
  `,
})
export class ScreensaverComponent {
  readonly visible = signal(false);
  readonly text = signal('');
  private idleSeconds = 0;
  private interval: ReturnType<typeof setInterval> | undefined;
  private sound: HTMLAudioElement | undefined;
  private readonly systemService = inject(SystemService);
  private readonly translate = inject(TranslateService);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(): void {
    const setting: ScreensaverSetting | undefined = this.systemService.getSetting(
      'components',
      'screensaver',
    );
    const minutes = Number(setting?.time ?? 0);
    if (!setting || !(minutes > 0)) {
      return;
    }
    clearInterval(this.interval);
    if (setting.audio && !this.sound) {
      this.sound = new Audio(
        this.systemService.getFileSrc(SystemService.FILE_ORIGIN_APP, setting.audio) ?? '',
      );
      this.sound.loop = true;
    }
    if (setting.text) {
      firstValueFrom(this.translate.get(setting.text)).then(
        (text: string) => this.text.set(text),
        () => {},
      );
    }
    this.interval = setInterval(() => {
      if (this.visible()) {
        return;
      }
      this.idleSeconds++;
      if (this.idleSeconds > minutes * 60) {
        this.visible.set(true);
        this.idleSeconds = 0;
        this.sound?.play().catch(() => {});
      }
    }, 1000);
  }

  stop(): void {
    clearInterval(this.interval);
    this.interval = undefined;
    this.stopSound();
  }

  reset(): void {
    this.idleSeconds = 0;
    this.stopSound();
  }

  hide(): void {
    this.visible.set(false);
  }

  private stopSound(): void {
    if (this.sound) {
      this.sound.pause();
      this.sound.currentTime = 0;
    }
  }
}
