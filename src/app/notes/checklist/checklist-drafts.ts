import { Injectable, inject } from '@angular/core';

import { checklistDraftKey, checklistRemarkDraftKey } from '../../core/drafts/draft-keys';
import { DraftService } from '../../core/drafts/draft.service';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { WorkOrderNumber } from '../../core/work-order.model';
import { ChecklistDraft, isChecklistDraft } from './checklist-draft';
import { ChecklistRemarkGroup } from './checklist-remark';

/**
 * The checklist drafts of the fitter logged in, for the checklist screen (provided by it): a draft belongs to
 * the fitter who made it, so each key names the fitter read at the screen's entry, and nothing is kept or
 * looked for while no fitter is known.
 */
@Injectable()
export class ChecklistDrafts {
  private readonly storage = inject(StorageService);
  private readonly drafts = inject(DraftService);
  private activeFitter: FitterLogin | null = null;
  private fitterRead: Promise<FitterLogin | null> = Promise.resolve(null);

  /** The screen is entered: the fitter logged in now is the one whose drafts these are. */
  enter(): void {
    this.fitterRead = this.storage.getFitterLogin().then(
      (fitter) => (this.activeFitter = fitter),
      () => null,
    );
  }

  /** The fitter a send goes under: the one read at the entry, else the one the store holds now. */
  async fitter(): Promise<FitterLogin | null> {
    const fitter = this.activeFitter ?? (await this.storage.getFitterLogin().catch(() => null));
    this.activeFitter = fitter;
    return fitter;
  }

  /** The fitter's draft of the work order's checklist; null when there is none or it is of another form. */
  async read(workOrderNumber: WorkOrderNumber): Promise<ChecklistDraft | null> {
    const key = await this.key(workOrderNumber);
    const draft = key ? await this.drafts.read(key, isChecklistDraft).catch(() => null) : null;
    return draft?.value ?? null;
  }

  /** Keeps the draft (written within half a second). */
  keep(workOrderNumber: WorkOrderNumber, draft: ChecklistDraft): void {
    void this.key(workOrderNumber).then((key) => {
      if (key) {
        this.drafts.save(key, draft);
      }
    });
  }

  async remove(workOrderNumber: WorkOrderNumber): Promise<void> {
    const key = await this.key(workOrderNumber);
    if (key) {
      await this.drafts.remove(key);
    }
  }

  /** The key the note dialog of a remark keeps its text under; none while the fitter is not known. */
  async remarkKey(workOrderNumber: WorkOrderNumber | null, group: ChecklistRemarkGroup): Promise<string | undefined> {
    const fitter = await this.fitterRead;
    return workOrderNumber === null || !fitter
      ? undefined
      : checklistRemarkDraftKey(fitter.fitter_id, workOrderNumber, group);
  }

  /** Writes what is kept at once (the screen is left). */
  flush(): void {
    void this.drafts.flush();
  }

  private async key(workOrderNumber: WorkOrderNumber): Promise<string | null> {
    const fitter = await this.fitterRead;
    return fitter ? checklistDraftKey(fitter.fitter_id, workOrderNumber) : null;
  }
}
