import { NgTemplateOutlet } from '@angular/common';
import { Component, OnChanges, OnInit, SimpleChanges, input, output, signal } from '@angular/core';

let nextMaskId = 0;

/**
 * A percentage drawn as a ring or as a bar. Every change of value is animated by the style
 * engine's transitions alone, so no timer runs for it.
 */
@Component({
  selector: 'app-progress',
  imports: [NgTemplateOutlet],
  template: `
    @if (shape() === 'radial') {
      <svg
        class="radial"
        [attr.width]="size()"
        [attr.height]="size()"
        [attr.viewBox]="viewBox()"
        [style.transition]="meterTransition()"
      >
        <circle
          class="progress__meter"
          [attr.cx]="sizeCXY()"
          [attr.cy]="sizeCXY()"
          [attr.r]="radius()"
          [attr.stroke-width]="widthStroke()"
          fill="none"
        />
        <circle
          class="progress__value"
          [attr.cx]="sizeCXY()"
          [attr.cy]="sizeCXY()"
          [attr.r]="radius()"
          [attr.stroke-width]="widthStroke()"
          fill="none"
          [style.stroke-dasharray]="circumference()"
          [style.stroke-dashoffset]="dashoffset()"
          [style.transition]="valueTransition()"
        />
      </svg>
    } @else {
      <svg class="progress" width="100%" height="25">
        <ng-template #labels let-side>
          <svg:text
            [attr.class]="side + '-text start'"
            x="0"
            y="50%"
            dominant-baseline="central"
            text-anchor="start"
          >
            {{ startLabel }}
          </svg:text>
          <svg:text
            [attr.class]="side + '-text'"
            x="50%"
            y="50%"
            dominant-baseline="central"
            text-anchor="middle"
          >
            {{ percentageLabel() }}%
          </svg:text>
          <svg:text
            [attr.class]="side + '-text end'"
            x="100%"
            y="50%"
            dominant-baseline="central"
            text-anchor="end"
          >
            {{ endLabel }}
          </svg:text>
        </ng-template>
        <defs>
          <clipPath [attr.id]="maskId">
            <rect
              class="mask"
              x="0"
              y="0"
              height="100%"
              [attr.width]="percentage() + '%'"
              [style.width.%]="percentage()"
              [style.transition]="meterTransition()"
            />
          </clipPath>
        </defs>
        <g class="unfilled">
          <rect class="bg" width="100%" height="100%" rx="4" ry="4" />
          <ng-container *ngTemplateOutlet="labels; context: { $implicit: 'unfilled' }" />
        </g>
        <g class="filled" [attr.clip-path]="'url(#' + maskId + ')'">
          <rect class="fill" width="100%" height="100%" rx="4" ry="4" />
          <ng-container *ngTemplateOutlet="labels; context: { $implicit: 'filled' }" />
        </g>
      </svg>
    }
  `,
})
export class ProgressComponent implements OnInit, OnChanges {
  /** Room the ring leaves beside it on the shorter side of the screen. */
  static readonly MARGIN = 150;

  readonly value = input(0);
  readonly shape = input('radial');
  /** Seconds. */
  readonly transition = input(1.5);
  /** Seconds before the ring's arc starts to move; the bar starts at once. */
  readonly delay = input(0);
  readonly percentageChange = output<number>();

  readonly percentage = signal(0);
  readonly percentageLabel = signal(0);
  readonly maxSize = signal(0);
  readonly size = signal(0);
  readonly sizeCXY = signal(0);
  readonly radius = signal(0);
  readonly circumference = signal(0);
  readonly widthStroke = signal(0);
  readonly viewBox = signal('0 0 0 0');
  readonly dashoffset = signal(0);
  readonly meterTransition = signal('');
  readonly valueTransition = signal('');

  readonly maskId = 'progress-mask-' + nextMaskId++;
  readonly startLabel = '\u00a00%';
  readonly endLabel = '100%\u00a0';

  private drawn = false;

  ngOnInit(): void {
    this.onResized();
    this.drawn = true;
    // A first value other than 0 would otherwise be lost to the empty drawing.
    if (this.value() !== 0) {
      this.progress(this.value());
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['value'];
    if (this.drawn && change && change.currentValue !== change.previousValue) {
      this.progress(change.currentValue);
    }
  }

  onResized(): void {
    this.maxSize.set(Math.min(window.innerWidth, window.innerHeight));
    // A screen too small for the margin gets a ring as wide as its shorter side.
    const size = this.maxSize() - ProgressComponent.MARGIN;
    this.size.set(size > 0 ? size : this.maxSize());
    this.update();
  }

  update(): void {
    const size = this.size();
    this.sizeCXY.set(size / 2);
    this.radius.set((size * 54) / 120);
    this.circumference.set(2 * Math.PI * this.radius());
    this.viewBox.set('0 0 ' + size + ' ' + size);
    this.widthStroke.set(size / 10);
    this.progress(0);
  }

  progress(value: number): void {
    this.percentage.set(value);
    this.percentageLabel.set(0);
    this.dashoffset.set(this.circumference() * (1 - value / 100));
    if (value === 0) {
      return;
    }
    this.meterTransition.set('all ' + this.transition() + 's linear');
    this.valueTransition.set('all ' + this.transition() + 's ease-out ' + this.delay() + 's');
    this.percentageLabel.set(value);
    this.percentageChange.emit(value);
  }
}
