import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

interface ListRange {
  start: number;
  end: number;
}

import { KnownHeightsScrollStrategy } from './qv-row-heights.directive';

/**
 * The viewport as the strategy drives it, 500 px high: where it is scrolled, what it draws and where it places
 * what it draws. Content placed from its end is placed from its start once drawn (as the CDK does), by the drawn
 * rows' real heights.
 */
class FakeViewport {
  top = 0;
  range: ListRange = { start: 0, end: 0 };
  placed: number | null = 0;
  readonly placements: [number, string][] = [];
  readonly scrolls: number[] = [];

  constructor(private readonly rows: number) {}

  measureScrollOffset(): number {
    return this.top;
  }
  getViewportSize(): number {
    return 500;
  }
  getDataLength(): number {
    return this.rows;
  }
  getRenderedRange(): ListRange {
    return this.range;
  }
  setRenderedRange(range: ListRange): void {
    this.range = range;
  }
  setRenderedContentOffset(offset: number, to = 'to-start'): void {
    this.placements.push([offset, to]);
    this.placed = to === 'to-end' ? null : offset;
    this.endOffset = offset;
  }
  getOffsetToRenderedContentStart(): number | null {
    return this.placed;
  }
  setTotalContentSize(): void {
    return;
  }
  scrollToOffset(offset: number): void {
    this.scrolls.push(offset);
    this.top = offset;
  }
  readonly scrollable = { measureScrollOffset: () => this.top };

  private endOffset = 0;
  /** The drawn rows laid out at their real heights. */
  draw(realHeight: (row: number) => number): void {
    if (this.placed === null) {
      let size = 0;
      for (let row = this.range.start; row < this.range.end; row++) {
        size += realHeight(row);
      }
      this.placed = this.endOffset - size;
    }
  }
}

describe('KnownHeightsScrollStrategy', () => {
  it('keeps what is drawn in its place while rows are measured, scrolling up included', () => {
    const viewport = new FakeViewport(100);
    const strategy = new KnownHeightsScrollStrategy(100);
    // Every row estimated at 50 px; rows 32 to 37 are really 70 px high, rows 38 on 60 px.
    const real = (row: number) => (row < 32 ? 50 : row < 38 ? 70 : 60);
    const heights = Array.from({ length: 100 }, () => 50);
    strategy.setHeights(heights, 100);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);

    viewport.top = 2000;
    strategy.onContentScrolled();
    expect(viewport.range).toEqual({ start: 38, end: 53 });
    expect(viewport.placements.at(-1)).toEqual([1900, 'to-start']);
    viewport.draw(real);

    // The drawn rows measured: nothing moves, the scroll offset stays.
    for (let row = 38; row < 53; row++) {
      heights[row] = 60;
    }
    strategy.setHeights([...heights], 100);
    expect(viewport.scrolls).toEqual([]);
    expect(viewport.placements.at(-1)).toEqual([1900, 'to-start']);
    expect(viewport.range).toEqual({ start: 38, end: 50 });

    // Scrolling up, rows come in above at their estimates: what was drawn is placed from its end, where it was.
    viewport.top = 1700;
    strategy.onContentScrolled();
    expect(viewport.range).toEqual({ start: 32, end: 45 });
    expect(viewport.placements.at(-1)).toEqual([1900 + 7 * 60, 'to-end']);
    viewport.draw(real);

    // Measured 20 px taller each than estimated: the rows after them move down 120 px, and the scroll with them.
    for (let row = 32; row < 38; row++) {
      heights[row] = 70;
    }
    strategy.setHeights([...heights], 100);
    expect(viewport.scrolls).toEqual([1700 + 6 * 20]);
    expect(viewport.placements.at(-1)).toEqual([1600 + 70, 'to-start']);
  });
});
