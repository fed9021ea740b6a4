import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';

/**
 * Shows or hides what the screen puts inside it by sliding its height. Expanded, it follows the content's
 * natural height, so content that grows while shown is never cut off.
 */
@Component({
  selector: 'qv-expandable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.expanded]': 'expanded()' },
  template: `
    <div #content class="content" [attr.inert]="expanded() ? null : ''">
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 0;
      overflow: hidden;
      transition: height 0.4s ease-in-out;
    }
    .content {
      /* A block formatting context, so the margins of the first and last child are part of the measured height. */
      display: flow-root;
    }
  `,
})
export class QvExpandableComponent {
  readonly expanded = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  constructor() {
    // A height in pixels, not "auto": the browser can only animate between two lengths.
    afterEveryRender({ earlyRead: () => this.targetHeight(), write: (height) => this.applyHeight(height) });

    // Content can also grow between redraws (an image that loads, text that wraps anew on rotation).
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.applyHeight(this.targetHeight()));
      afterNextRender(() => observer.observe(this.content().nativeElement));
      inject(DestroyRef).onDestroy(() => observer.disconnect());
    }
  }

  private targetHeight(): number {
    return this.expanded() ? this.content().nativeElement.offsetHeight : 0;
  }

  private applyHeight(height: number): void {
    const next = `${height}px`;
    if (this.host.style.height !== next) {
      this.host.style.height = next;
    }
  }
}
