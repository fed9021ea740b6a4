import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

import { QvButtonComponent } from '../../../components/qv-button/qv-button.component';
import { DialogReporter } from '../../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../../core/dialogs/dialog.model';
import { QvDialogFrameComponent } from '../../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DraftService, JsonValue } from '../../../core/drafts/draft.service';
import { CHECKLIST_REMARK_MAX_LENGTH, CHECKLIST_REMARK_TITLES, ChecklistRemarkGroup } from '../checklist-remark';

type RemarkDraft = { text: string };

function isRemarkDraft(value: JsonValue): value is RemarkDraft {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value['text'] === 'string';
}

/**
 * The checklist note text keeps one remark per line: a line break typed or pasted into a remark becomes a
 * blank at once, so that the counter and the text area show what will be stored.
 */
function withoutLineBreaks(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, ' ');
}

/**
 * The checklist's note dialog: one short remark of a group of the checklist. It reports the text on "Spara";
 * the screen puts it into the form, which is sent with the checklist. Given a draft key, what is typed is kept
 * in the draft store until the dialog is left, so that a remark being typed survives the app being closed.
 */
@Component({
  selector: 'app-checklist-add-note',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="title()" (closed)="closeClicked()">
      @if (draftRestored()) {
        <div class="draft" data-testid="remark-draft-restored">Utkast återställt</div>
      }
      <textarea
        class="remark"
        data-testid="remark-text"
        rows="2"
        autocapitalize="sentences"
        placeholder="Skriv anteckning här"
        [attr.maxlength]="maxLength"
        [attr.aria-label]="title()"
        [value]="text() ?? ''"
        (input)="noteChange($event)"
      ></textarea>
      <div class="counter" data-testid="remark-counter">{{ counter() }}</div>
      <qv-button
        dialogButtons
        data-testid="save-remark"
        title="Spara"
        fill="solid"
        color="secondary"
        css="qvButton"
        (click)="saveClicked()"
      />
    </qv-dialog-frame>
  `,
  styles: `
    .remark {
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-height: 48px;
      padding: 8px;
      border: 1px solid var(--qv-input-border, #c8c7cc);
      border-radius: 5px;
      background: transparent;
      color: inherit;
      font: inherit;
      resize: none;
    }
    .counter {
      padding: 4px 0;
      text-align: end;
      font-size: small;
    }
    /* The shared button is drawn lower than a gloved finger needs. */
    qv-button ::ng-deep ion-button {
      height: 48px;
    }
    .draft {
      padding: 0 0 8px;
      font-size: small;
      font-style: italic;
    }
  `,
})
export class ChecklistAddNotePage implements OnInit {
  /** Which remark: "Tires", "BrakePads", "Fluids" or "Miscellaneous". */
  readonly titleText = input<string>('');
  /** The remark as the form holds it; none when the form has none. */
  readonly checklistAddNote = input<string | null | undefined>(null);
  /** Where the text being typed is kept; none keeps nothing. */
  readonly draftKey = input<string | null | undefined>(null);
  readonly events = input.required<DialogEvent[]>();

  private readonly drafts = inject(DraftService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly maxLength = CHECKLIST_REMARK_MAX_LENGTH;
  protected readonly title = computed(() => {
    const key = this.titleText();
    return Object.hasOwn(CHECKLIST_REMARK_TITLES, key) ? CHECKLIST_REMARK_TITLES[key as ChecklistRemarkGroup] : '';
  });
  /** The text area's text; none until the fitter types when the dialog was opened without a remark. */
  protected readonly text = linkedSignal<string | null>(() => {
    const remark = this.checklistAddNote();
    return typeof remark === 'string' ? withoutLineBreaks(remark) : null;
  });
  protected readonly counter = computed(() => `${this.text()?.length ?? 0}/${CHECKLIST_REMARK_MAX_LENGTH} tecken`);
  protected readonly draftRestored = signal(false);
  private typed = false;

  ngOnInit(): void {
    void this.restoreDraft();
  }

  protected noteChange(event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    const text = withoutLineBreaks(area.value);
    if (text !== area.value) {
      area.value = text;
    }
    this.typed = true;
    this.text.set(text);
    const key = this.draftKey();
    if (key) {
      this.drafts.save(key, { text });
    }
  }

  protected saveClicked(): void {
    const text = this.text();
    if (text === null || this.reporter.done) {
      return;
    }
    this.dropDraft();
    this.reporter.report(ModalResult.ok, text);
  }

  protected closeClicked(): void {
    if (this.reporter.done) {
      return;
    }
    this.dropDraft();
    this.reporter.report(ModalResult.cancel);
  }

  private async restoreDraft(): Promise<void> {
    const key = this.draftKey();
    if (!key) {
      return;
    }
    const draft = await this.drafts.read(key, isRemarkDraft);
    // What the fitter typed meanwhile is newer than any draft.
    if (draft && !this.typed && !this.reporter.done && draft.value.text !== this.text()) {
      this.text.set(withoutLineBreaks(draft.value.text));
      this.draftRestored.set(true);
    }
  }

  private dropDraft(): void {
    const key = this.draftKey();
    if (key) {
      void this.drafts.remove(key);
    }
  }
}
