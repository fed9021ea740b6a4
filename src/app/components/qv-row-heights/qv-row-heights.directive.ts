import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual scroll strategy for rows of known, differing heights: the list hands over the height of each row,
 * so where a row lies is known without drawing it, and only the rows near the visible part are drawn.
 *
 * A list whose rows' heights are known only once drawn (texts that wrap) hands over an estimate for the rows not
 * yet drawn and each drawn row's height once measured (`QvRowSizeDirective`). What is drawn never moves on the
 * screen for that: rows that come in above the drawn ones (scrolling up) are placed from the end of what is drawn,
 * where the heights are measured ones, and when the measured heights then differ from the estimates, the scroll
 * offset moves by the difference together with the rows.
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
    const before = this.offsets;
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let index = 0; index < heights.length; index++) {
      offsets[index + 1] = offsets[index] + Math.max(0, heights[index]);
    }
    this.offsets = offsets;
    const viewport = this.viewport;
    if (viewport && heights.length === before.length - 1) {
      // The same rows with other heights: the drawn rows are placed anew where the heights now put them, and the
      // scroll offset moves as far, so that they stay where they are on the screen.
      const { start, end } = viewport.getRenderedRange();
      const placed = viewport.getOffsetToRenderedContentStart();
      const shift = placed === null ? offsets[end] - before[end] : offsets[start] - placed;
      if (shift !== 0) {
        viewport.scrollToOffset(viewport.scrollable.measureScrollOffset('top') + shift);
      }
    }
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
    this.updateRange(false);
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
    this.updateRange(true);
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

  /** The rows to draw for the scroll offset now; `place`: the heights or the rows changed, so place them anew. */
  private updateRange(place: boolean): void {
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
    const previous = viewport.getRenderedRange();
    // Placed from its end and not yet measured by the viewport: it must be placed from its end again.
    const fromEnd = viewport.getOffsetToRenderedContentStart() === null;
    viewport.setRenderedRange({ start, end });
    const comingInAbove = start < previous.start && end > previous.start && end <= previous.end;
    const moved = start !== previous.start || end !== previous.end;
    if (comingInAbove || (fromEnd && (place || moved))) {
      viewport.setRenderedContentOffset(this.offsets[end], 'to-end');
    } else if (place || start !== previous.start) {
      viewport.setRenderedContentOffset(this.offsets[start]);
    }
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

/**
 * On each row of a virtual list whose height is known only once it is drawn (a text that wraps): reports the
 * row's drawn size when it is first laid out, each time the size changes, and again when the row is given
 * another item to show (the list reuses the rows it draws).
 */
@Directive({ selector: '[qvRowSize]' })
export class QvRowSizeDirective {
  /** What the row shows now. */
  readonly qvRowSize = input.required<unknown>();
  /** The row's size in px, border and padding included; nothing while it is not laid out (a hidden screen). */
  readonly qvRowSized = output<{ height: number; width: number }>();

  constructor() {
    const row = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      const box = entry?.borderBoxSize?.[0];
      const height = box?.blockSize ?? row.offsetHeight;
      const width = box?.inlineSize ?? row.offsetWidth;
      if (height > 0 && width > 0) {
        this.qvRowSized.emit({ height, width });
      }
    });
    effect(() => {
      this.qvRowSize();
      // A fresh observation reports the size at once, also when it did not change.
      observer.unobserve(row);
      observer.observe(row);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
