import { Directive, effect, inject, input } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual scroll strategy for rows of known, differing heights: the list hands over the height of each row,
 * so where a row lies is known without drawing it, and only the rows near the visible part are drawn.
 */
export class KnownHeightsScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is where row i starts; offsets[n] is the height of the whole list. */
  private offsets: number[] = [0];

  constructor(private bufferPx: number) {}

  setHeights(heights: readonly number[], bufferPx: number): void {
    this.bufferPx = bufferPx;
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let index = 0; index < heights.length; index++) {
      offsets[index + 1] = offsets[index] + Math.max(0, heights[index]);
    }
    this.offsets = offsets;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    return;
  }

  onRenderedOffsetChanged(): void {
    return;
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const row = Math.min(Math.max(0, index), this.rowCount());
    this.viewport?.scrollToOffset(this.offsets[row], behavior);
  }

  private rowCount(): number {
    return this.offsets.length - 1;
  }

  private update(): void {
    if (!this.viewport) {
      return;
    }
    this.viewport.setTotalContentSize(this.offsets[this.rowCount()]);
    this.updateRange();
  }

  /** The first row whose end lies below the offset. */
  private rowAt(offset: number): number {
    let low = 0;
    let high = this.rowCount();
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.offsets[middle + 1] <= offset) {
        low = middle + 1;
      } else {
        high = middle;
      }
    }
    return low;
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const rows = Math.min(this.rowCount(), viewport.getDataLength());
    const top = viewport.measureScrollOffset();
    // Before the viewport has been laid out it measures 0: draw a screenful rather than nothing.
    const height = viewport.getViewportSize() || window.innerHeight;
    const start = Math.min(this.rowAt(Math.max(0, top - this.bufferPx)), rows);
    const end = Math.min(this.rowAt(top + height + this.bufferPx) + 1, rows);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]);
    this.indexChange.next(this.rowAt(top));
  }
}

/** Puts `KnownHeightsScrollStrategy` on a `cdk-virtual-scroll-viewport`, fed with the height of each row. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[qvRowHeights]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => inject(QvRowHeightsDirective).strategy }],
})
export class QvRowHeightsDirective {
  /** The height of each row in px, in list order. */
  readonly qvRowHeights = input.required<readonly number[]>();
  /** How far beyond the visible part rows are drawn, in px, each way. */
  readonly bufferPx = input(600);

  readonly strategy = new KnownHeightsScrollStrategy(600);

  constructor() {
    effect(() => this.strategy.setHeights(this.qvRowHeights(), this.bufferPx()));
  }
}
