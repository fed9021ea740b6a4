import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter } from '@ionic/angular';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { OutboxStore } from '../../core/outbox/outbox.store';
import { StorageService } from '../../core/storage.service';
import { OutboxOpener } from './outbox-opener';
import { OutboxText, outboxRow } from './outbox-view';

/**
 * "Väntar på att skickas": the logged-in fitter's notes and comments saved without a network, in the order
 * written, each with its work order, job, the start of its text and when it was written, and for one back from
 * the DMS the DMS's reason. Each opens in its editor or is discarded after a question.
 */
@Component({
  selector: 'app-outbox',
  imports: [IonHeader, IonContent, QvTopBannerComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly outbox = inject(OutboxStore);
  private readonly opener = inject(OutboxOpener);

  protected readonly OutboxText = OutboxText;
  /** An opening or a discard runs: a second tap does nothing. */
  protected readonly busy = signal(false);
  protected readonly rows = computed(() => this.outbox.mine().map((item) => outboxRow(item, new Date())));

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'outbox';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.MyDay,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    void this.outbox.fitterSeen();
  }

  protected async open(id: string): Promise<void> {
    await this.whileBusy(async () => {
      const fitter = await this.storage.getFitterLogin().catch(() => null);
      if (typeof fitter?.fitter_id === 'string') {
        await this.opener.open(id, fitter.fitter_id);
      }
    });
  }

  protected async discard(id: string): Promise<void> {
    await this.whileBusy(() => this.opener.discard(id));
  }

  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
    }
  }
}
