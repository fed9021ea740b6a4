import { Injectable, inject } from '@angular/core';

import { NetworkStatus } from '../../core/platform/network-status';
import { JsonRecord, OutboxItem, outboxFitter } from '../../core/outbox/outbox-item';
import { OutboxSending, OutboxStore } from '../../core/outbox/outbox.store';
import type { ApiResult } from '../../core/api-result';
import type { SaveVerdict } from '../../core/saves/save-rule';
import { StorageService } from '../../core/storage.service';
import { Toasts } from '../../core/toasts';
import { WorkOrderService } from '../../workorder/work-order.service';
import type { CommentInDoubt } from '../../workorder/work-order-saves';
import type { NoteInDoubt } from '../note-saves';
import { NoteService } from '../note.service';
import { Sendable, sendStarting, sendableOf } from './outbox-payloads';

/** What the fitter is told of a run. */
export const OutboxSendText = {
  allSent: 'Allt som väntade på nätet är nu skickat till Tamzo II.',
  someBack: 'Något som väntade kunde inte sparas i Tamzo II. Se Väntar på att skickas.',
  noteRefused: 'Tamzo II tog inte emot noteringen.',
  commentRefused: 'Tamzo II tog inte emot anteckningarna.',
  noteConflict: 'Noteringen har ändrats i Tamzo II sedan du började ändra den.',
  commentConflict: 'Anteckningarna har ändrats i Tamzo II sedan du började skriva.',
} as const;

/** One send's outcome, as the sender needs it. */
interface Outcome {
  verdict: SaveVerdict;
  result: ApiResult | null;
  inDoubt: OutboxItem['inDoubt'];
}

/** What became of one item: the run goes on after all but `stop`. */
type Step = 'saved' | 'back' | 'dropped' | 'stop';

/**
 * Sends the outbox: the logged-in fitter's waiting items, in the order written, one at a time, each through
 * the save it would have had online (`NoteService.saveNewNote`, `saveNoteChange`, `WorkOrderService.saveComment`),
 * which read back first what was sent in doubt. Before each send the item is marked as being sent, so that an app
 * killed meanwhile, a lost answer or a network that comes and goes reads back first next time and never sends it
 * twice. Saved: the item goes. Unknown: it stays with its send in doubt and the run stops (the next return tries
 * again from it). Refused or a conflict: it comes back to the fitter with the reason and leaves the send order;
 * the run goes on. One run at a time.
 */
@Injectable({ providedIn: 'root' })
export class OutboxSender extends OutboxSending {
  private readonly outbox = inject(OutboxStore);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkStatus);
  private readonly notes = inject(NoteService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly toasts = inject(Toasts);
  private running: Promise<void> | null = null;

  run(): Promise<void> {
    this.running ??= this.sendAll().finally(() => (this.running = null));
    return this.running;
  }

  private async sendAll(): Promise<void> {
    const session = await this.storage.phoneSession().catch(() => null);
    const fitterId = session?.token ? session.fitter?.fitter_id : undefined;
    if (typeof fitterId !== 'string') {
      return;
    }
    const fitter = outboxFitter(fitterId);
    const tried = new Set<string>();
    let sent = 0;
    let back = 0;
    for (;;) {
      // At the return the DMS has not answered yet: the first send is that answer. Without a network, none goes.
      if (!this.network.connected) {
        break;
      }
      const item = (await this.outbox.itemsOf(fitter)).find((kept) => kept.returned === null && !tried.has(kept.id));
      if (!item) {
        break;
      }
      tried.add(item.id);
      const step = await this.sendOne(item);
      if (step === 'saved') {
        sent++;
      } else if (step === 'back') {
        back++;
      } else if (step === 'stop') {
        break;
      }
    }
    const left = (await this.outbox.itemsOf(fitter)).filter((item) => item.returned === null).length;
    if (back > 0) {
      void this.toasts.failure(OutboxSendText.someBack);
    } else if (sent > 0 && left === 0) {
      void this.toasts.confirmation(OutboxSendText.allSent);
    }
  }

  private async sendOne(item: OutboxItem): Promise<Step> {
    const sendable = sendableOf(item);
    if (!sendable) {
      // Of no form this app can send: never sent wrong.
      return (await this.outbox.remove(item.id)) ? 'dropped' : 'stop';
    }
    // What reads back first when this send tells nothing, is cut off or the app ends during it.
    const earlier = sendable.inDoubt;
    const starting = sendStarting(sendable, Date.now()) as unknown as JsonRecord;
    if (!earlier && !(await this.outbox.update(item.id, { inDoubt: starting }))) {
      return 'stop';
    }
    // A never-sent item is checked first too: what the DMS holds may already be it, or newer than its start.
    const check = earlier ?? sendStarting(sendable, item.writtenAt, false);
    const outcome = await this.send(sendable, item, check).catch((): Outcome => ({
      verdict: 'unknown',
      result: null,
      inDoubt: null,
    }));
    switch (outcome.verdict) {
      case 'saved':
        return (await this.outbox.remove(item.id)) ? 'saved' : 'stop';
      case 'unknown':
        if (outcome.inDoubt) {
          await this.outbox.update(item.id, { inDoubt: outcome.inDoubt });
        }
        return 'stop';
      case 'refused':
        if (outcome.result?.errorCode === '401') {
          // The session ended: the DMS took nothing, and the item waits for the next session as it was.
          await this.outbox.update(item.id, { inDoubt: item.inDoubt });
          return 'stop';
        }
        return (await this.outbox.update(item.id, {
          inDoubt: null,
          returned: { reason: this.reason(item, outcome), at: Date.now() },
        }))
          ? 'back'
          : 'stop';
      case 'conflict':
        return (await this.outbox.update(item.id, {
          inDoubt: null,
          returned: {
            reason: item.kind === 'comment' ? OutboxSendText.commentConflict : OutboxSendText.noteConflict,
            at: Date.now(),
          },
        }))
          ? 'back'
          : 'stop';
    }
  }

  private reason(item: OutboxItem, outcome: Outcome): string {
    const message = outcome.result?.message;
    if (typeof message === 'string' && message.trim() !== '') {
      return message.trim();
    }
    return item.kind === 'comment' ? OutboxSendText.commentRefused : OutboxSendText.noteRefused;
  }

  private async send(sendable: Sendable, item: OutboxItem, earlier: NoteInDoubt | CommentInDoubt): Promise<Outcome> {
    switch (sendable.kind) {
      case 'note-new': {
        const save = await this.notes.saveNewNote(sendable.send.body, sendable.send.department, earlier as NoteInDoubt);
        return { verdict: save.verdict, result: save.result, inDoubt: save.inDoubt as unknown as JsonRecord | null };
      }
      case 'note-change': {
        const save = await this.notes.saveNoteChange(sendable.send.body, sendable.send.target, earlier as NoteInDoubt);
        return { verdict: save.verdict, result: save.result, inDoubt: save.inDoubt as unknown as JsonRecord | null };
      }
      case 'comment': {
        const save = await this.workOrders.saveComment(
          sendable.send.text,
          sendable.send.startedFrom,
          item.departmentNo,
          item.workOrderNo,
          earlier as CommentInDoubt,
        );
        return { verdict: save.verdict, result: save.result, inDoubt: save.inDoubt as unknown as JsonRecord | null };
      }
    }
  }
}
