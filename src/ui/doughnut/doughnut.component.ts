/*
 * Turns named values into an SVG ring with projected content centred over its hole. The inputs
 * feed computed signals in a chain: width and height give the outer radius, that gives the inner
 * one, and both go to slices(), whose paths the template draws. A changed input therefore redraws
 * the ring without an explicit call.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SliceInput, slices } from './doughnut';

/** A doughnut chart of a few slices with fixed colours, with optional text in its middle. */
@Component({
  selector: 'app-doughnut',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chart" [style.width.px]="width()" [style.height.px]="height()">
      <svg
        [attr.width]="width()"
        [attr.height]="height()"
        [attr.viewBox]="'0 0 ' + width() + ' ' + height()"
        role="img"
        [attr.aria-label]="label()"
      >
        @for (s of parts(); track s.name) {
          @if (s.path) {
            <path
              [attr.d]="s.path"
              [attr.fill]="s.color"
              [attr.data-slice]="s.name"
              fill-rule="evenodd"
              [attr.stroke]="s.full ? null : '#fff'"
              [attr.stroke-width]="s.full ? null : 1.5"
            ></path>
          }
        }
      </svg>
      <div class="middle" [style.width.px]="innerRadius() * 2 - 8"><ng-content></ng-content></div>
    </div>
  `,
  styles: [
    `
      :host {
        display: flex;
        justify-content: center;
      }
      .chart {
        position: relative;
        max-width: 100%;
      }
      svg {
        display: block;
        max-width: 100%;
        height: auto;
      }
      .middle {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
        text-align: center;
        /* The hole of the ring has a fixed size: its text grows up to what it holds. */
        font-size: min(0.75rem, 15px);
        line-height: 1.3;
        overflow-wrap: break-word;
        color: #3d4139;
      }
    `,
  ],
})
export class DoughnutComponent {
  /**
   * Names are the loop's track key, so keep them distinct within one list.
   */
  readonly data = input<SliceInput[]>([]);
  /**
   * Colours go by position and wrap around: with two, a third slice takes the first again.
   */
  readonly colors = input<string[]>(['#3c8843', '#9bbd45']);
  readonly width = input(340);
  readonly height = input(200);
  readonly label = input('');

  /**
   * The default 340 by 200 gives 200 / 2 - 4 = 96; the 4 px margin keeps the slice outline inside
   * the viewBox.
   */
  readonly outerRadius = computed(() => Math.min(this.width(), this.height()) / 2 - 4);
  /**
   * 96 * 0.74 rounds to 71, which leaves the middle text 71 * 2 - 8 = 134 px.
   */
  readonly innerRadius = computed(() => Math.round(this.outerRadius() * 0.74));
  readonly parts = computed(() =>
    slices(this.data(), this.colors(), this.width() / 2, this.height() / 2, this.outerRadius(), this.innerRadius()),
  );
}
