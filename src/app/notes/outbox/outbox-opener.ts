import { Injectable, inject } from '@angular/core';

import { DialogService } from '../../core/dialogs/dialog.service';
import { commentDraftKey, newNoteDraftKey, noteEditDraftKey } from '../../core/drafts/draft-keys';
import { DraftService, JsonValue } from '../../core/drafts/draft.service';
import type { OutboxItem } from '../../core/outbox/outbox-item';
import { OutboxStore } from '../../core/outbox/outbox.store';
import { NavigationService } from '../../core/navigation.service';
import { Toasts } from '../../core/toasts';
import { WorkOrderDialogs } from '../../workorder/work-order-dialogs.service';
import { sendableOf } from './outbox-payloads';
import { OutboxText, noteDraftOf } from './outbox-view';

/**
 * Opens and discards the items of "Väntar på att skickas". An item opens in its editor as the editor's draft:
 * the draft is written first, then the item leaves the outbox (so nothing of it is sent while the editor holds
 * it), and the editor opens with it ("Utkast återställt"). The editor's "Spara" then saves it as any draft, or
 * without a network puts it back in its place; closed unchanged, it goes back by itself.
 */
@Injectable({ providedIn: 'root' })
export class OutboxOpener {
  private readonly outbox = inject(OutboxStore);
  private readonly drafts = inject(DraftService);
  private readonly navigation = inject(NavigationService);
  private readonly workOrderDialogs = inject(WorkOrderDialogs);
  private readonly dialogs = inject(DialogService);
  private readonly toasts = inject(Toasts);

  /** Opens the item in its editor; false (the fitter told why) when it could not be. */
  async open(id: string, fitterId: string): Promise<boolean> {
    const item = await this.outbox.item(id);
    const sendable = item ? sendableOf(item) : null;
    if (!item || !sendable) {
      if (item) {
        await this.outbox.remove(item.id);
      }
      void this.toasts.failure(OutboxText.notOpened);
      return false;
    }
    const { key, draft } =
      sendable.kind === 'comment'
        ? {
            key: commentDraftKey(fitterId, item.workOrderNo),
            draft: { text: sendable.send.text, inDoubt: sendable.inDoubt, outbox: item } as JsonValue,
          }
        : {
            key:
              sendable.kind === 'note-new'
                ? newNoteDraftKey(fitterId, item.workOrderNo, Number(sendable.send.body.category_type), item.job)
                : noteEditDraftKey(fitterId, item.workOrderNo, sendable.send.note.noteId),
            draft: noteDraftOf(item, sendable),
          };
    // A draft of the fitter's own under that key is never overwritten.
    if (await this.drafts.read(key).catch(() => null)) {
      void this.toasts.warning(OutboxText.draftInTheWay);
      return false;
    }
    this.drafts.save(key, draft);
    if (!(await this.drafts.flush()) || !(await this.outbox.remove(item.id))) {
      await this.drafts.remove(key);
      void this.toasts.failure(OutboxText.notOpened);
      return false;
    }
    return this.openEditor(item, sendable);
  }

  /** Discards the item once the fitter says yes; true when it went. */
  async discard(id: string): Promise<boolean> {
    if (!(await this.dialogs.showYesNo(OutboxText.discard))) {
      return false;
    }
    return this.outbox.remove(id);
  }

  private async openEditor(item: OutboxItem, sendable: NonNullable<ReturnType<typeof sendableOf>>): Promise<boolean> {
    this.navigation.workOrderNumber = Number(item.workOrderNo);
    switch (sendable.kind) {
      case 'comment':
        await this.workOrderDialogs.addEditComment(
          sendable.send.startedFrom,
          item.departmentNo,
          Number(item.workOrderNo),
        );
        return true;
      case 'note-new':
        return this.navigation.addEditNote(undefined, Number(sendable.send.body.category_type), item.job ?? undefined);
      case 'note-change':
        return this.navigation.addEditNote(
          sendable.send.note,
          Number(sendable.send.body.category_type),
          item.job ?? undefined,
        );
    }
  }
}
