/*
 * Drives the comment editor through its rendered elements, with saving, toasts, connectivity,
 * login and the yes/no question faked and the store kept in memory. Each case opens the editor
 * with `open`, acts through the helpers, and checks what was sent, reported, shown or left in the
 * store. The store, the fitter and the offline signal live outside `open`, so a second `open` in a
 * case plays a later opening on the same phone. The mocks are made anew by `open`, so their call
 * counts start from zero there and special save results must be queued after it.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';

import { deferred, settle } from '../../../testing/async';
import { MemoryStore } from '../../../testing/platform-fakes';
import { ApiResult } from '../../core/api-result';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { commentDraftKey } from '../../core/drafts/draft-keys';
import { OUTBOX_STORE_KEY, OutboxItem, commentItem } from '../../core/outbox/outbox-item';
import { PlainStore } from '../../core/platform/key-value-store';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { SaveVerdict } from '../../core/saves/save-rule';
import { CommentInDoubt } from '../work-order-saves';
import { CommentSave, WorkOrderService } from '../work-order.service';
import { EditCommentsPage } from './edit-comments.page';

type Save = WorkOrderService['saveComment'];

const answer = (errorCode: string): ApiResult => ({
  errorCode,
  message: errorCode === '200' ? 'Ok' : 'Fel',
  payload: null,
});

/**
 * Builds what the save service resolves with. Only 'saved' gets the code 200, the other verdicts
 * get '0', and `changes` overrides single members: `outcome('conflict', { held: THEIRS })` keeps
 * the code '0' and a null `inDoubt`.
 */
const outcome = (verdict: SaveVerdict, changes: Partial<CommentSave> = {}): CommentSave => ({
  verdict,
  result: answer(verdict === 'saved' ? '200' : '0'),
  held: null,
  inDoubt: null,
  ...changes,
});

const fitterLogin = (fitter_id: string): FitterLogin => ({
  fitter_id,
  fitter_name: fitter_id === 'AB12' ? 'Anna Berg' : 'Lars Kvist',
  department_no_org: '112',
  selectedDepartment: '112',
});

/**
 * Shown as a toast after a refused or thrown save. An unknown outcome is told in a line inside the
 * dialog instead, so the cases check that one appears without the other.
 */
const NOT_SAVED =
  'Det gick inte att spara anteckningarna just nu. Arbetsordern är upptagen av annan användare eller så uppstod ett tekniskt fel. Prova igen lite senare.';
const UNKNOWN =
  'Tamzo svarade inte, så det är oklart om anteckningarna sparades. Texten finns kvar. Tryck Spara igen så kontrolleras det först.';

/**
 * The sentence with its closing blank has 24 characters; 417 of them make 10,008, cut to exactly
 * 10,000.
 */
const LONG = 'Bromsbelägg bytta fram. '.repeat(417).slice(0, 10000);
/**
 * Holds emoji, an empty line, an indented line and blanks at the end, so trimming or tidying the
 * text anywhere on its way would show as a difference.
 */
const MIXED = 'Rad ett: kund väntar 🚗\nRad två: 👍 klart\n\n  indragen rad med blanker  ';

describe('EditCommentsPage', () => {
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  let save: Mock<Save>;
  let toasts: { create: Mock };
  let fixture: ComponentFixture<EditCommentsPage>;
  let element: HTMLElement;
  /** The phone's store: it outlives an opening of the editor, and a restart of the app. */
  let store: MemoryStore;
  /** The fitter logged in on the phone. */
  let fitter: FitterLogin | null;
  /** No network: a save goes into the outbox. */
  const offline = signal(false);
  let yesNo: Mock<(title: string) => Promise<boolean>>;

  // The offline signal is one object shared by all cases, so it has to be set back here; otherwise
  // a case that went offline would turn the saves of the next one into outbox items.
  beforeEach(() => {
    store = new MemoryStore();
    fitter = fitterLogin('AB12');
    offline.set(false);
  });

  // Plays one opening of the editor. The testing module is reset first because it cannot be
  // configured again once something has been created from it, and a case may open several times.
  // By default a save succeeds and a yes/no question is answered yes; a case queues other answers
  // after this call.
  async function open(workOrderComment: string | null, workOrderNo = 20451007): Promise<void> {
    TestBed.resetTestingModule();
    ok = vi.fn();
    cancel = vi.fn();
    save = vi.fn<Save>().mockResolvedValue(outcome('saved'));
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    yesNo = vi.fn<(title: string) => Promise<boolean>>().mockResolvedValue(true);
    // Taken at the time of opening: a case that changes `fitter` afterwards changes who is logged
    // in for the next opening, not for the editor already open.
    const loggedIn = fitter;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WorkOrderService, useValue: { saveComment: save } },
        { provide: ToastController, useValue: toasts },
        { provide: PlainStore, useValue: store },
        { provide: StorageService, useValue: { getFitterLogin: () => Promise.resolve(loggedIn) } },
        { provide: Connectivity, useValue: { offline, returned: new Subject<void>() } },
        { provide: DialogService, useValue: { showYesNo: yesNo } },
      ],
    });
    fixture = TestBed.createComponent(EditCommentsPage);
    fixture.componentRef.setInput('workOrderComment', workOrderComment);
    fixture.componentRef.setInput('departmentNo', '112');
    fixture.componentRef.setInput('workOrderNo', workOrderNo);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ]);
    // Cases read the restored text and its notice straight after `open`, so the work started by
    // the opening has to be done and rendered before the element is handed out.
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  const textArea = () => element.querySelector<HTMLTextAreaElement>('[data-testid="comment-text"]');
  const saveButton = () => element.querySelector<HTMLElement>('[data-testid="save-comment"]');
  const closeButton = () => element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]');
  const spinner = () => saveButton()?.querySelector('ion-spinner') ?? null;
  const outcomeLine = () => element.querySelector('[data-testid="comment-outcome"]')?.textContent?.trim() ?? null;
  // Reads the property of the inner `ion-button`. It gives undefined when there is no button, so
  // an expectation of false fails then too instead of passing by accident.
  const saveDisabled = () => (saveButton()?.querySelector('ion-button') as { disabled?: boolean } | null)?.disabled;

  // Setting `value` from code fires no event, so the input event is sent by hand for the editor to
  // take up the text. The throw stops a case that would otherwise go on without having typed
  // anything.
  function type(text: string): void {
    const area = textArea();
    if (!area) {
      throw new Error('no text area');
    }
    area.value = text;
    area.dispatchEvent(new Event('input'));
  }

  async function tapSave(): Promise<void> {
    saveButton()?.click();
    await fixture.whenStable();
  }

  it('shows its title with its blanks, a ten-line text area with the comment, and "Spara"', async () => {
    await open('Kunden vill ha tillbaka gamla delar.');
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe(' Anteckningar ');
    const area = textArea();
    expect(area?.value).toBe('Kunden vill ha tillbaka gamla delar.');
    expect(area?.rows).toBe(10);
    expect(area?.getAttribute('placeholder')).toBe('Skriv anteckningar här');
    expect(area?.getAttribute('autocapitalize')).toBe('sentences');
    expect(saveButton()?.textContent?.trim()).toBe('Spara');
    expect(saveDisabled()).toBe(false);
  });

  // A `typed` of null means the text area is not touched, while '' means it is emptied. A comment
  // opened as null is handed to the save as the empty string, both as the text and as what the
  // editing started from.
  it.each([
    ['an unchanged comment is sent again', 'Olja bytt.', null, 'Olja bytt.'],
    ['a typed text replaces the comment', 'Olja bytt.', 'Olja och filter bytt.', 'Olja och filter bytt.'],
    ['an emptied text is sent as the empty comment', 'Olja bytt.', '', ''],
    ['no comment at all is sent as the empty comment', null, null, ''],
    ['10 000 characters are sent whole', null, LONG, LONG],
    ['line breaks, emoji and edge blanks are sent whole', 'Gammal', MIXED, MIXED],
    ['a comment opened with CR LF breaks is sent with them', 'Rad 1\r\nRad 2', null, 'Rad 1\r\nRad 2'],
  ])('%s, and ok reports the text saved', async (_case, opened, typed, sent) => {
    await open(opened);
    if (typed !== null) {
      type(typed);
    }
    await tapSave();
    // A text area gives its line breaks back as LF alone. The CR LF row therefore holds only as
    // long as an untouched comment is sent as it was opened and not as read from the element.
    expect(save).toHaveBeenCalledExactlyOnceWith(sent, opened ?? '', '112', 20451007, null);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(sent);
    expect(cancel).not.toHaveBeenCalled();
    expect(toasts.create).not.toHaveBeenCalled();
  });

  it.each([[LONG], [MIXED]])('shows a long or mixed comment back unchanged', async (comment) => {
    await open(comment);
    expect(textArea()?.value).toBe(comment);
  });

  it.each<[string, () => Promise<CommentSave>]>([
    ['refused by the DMS', () => Promise.resolve(outcome('refused', { result: answer('409') }))],
    ['thrown', () => Promise.reject(new Error('offline'))],
  ])(
    'a save %s keeps the dialog open with the text, says so, and a second tap sends it again',
    async (_case, failure) => {
      await open('Olja bytt.');
      type(MIXED);
      // Replaces the first save only; the second tap falls back to the default of `open`, which
      // succeeds.
      save.mockImplementationOnce(failure);
      await tapSave();

      expect(ok).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
      expect(textArea()?.value).toBe(MIXED);
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.create).toHaveBeenCalledWith({
        message: NOT_SAVED,
        duration: 5000,
        color: 'danger',
        position: 'bottom',
      });
      // A refused or thrown save is not one in doubt: no line is shown, and the second save below
      // is passed null as its last argument.
      expect(outcomeLine()).toBeNull();
      expect(spinner()).toBeNull();
      expect(saveDisabled()).toBe(false);
      expect(closeButton()?.disabled).toBe(false);

      await tapSave();
      expect(save).toHaveBeenCalledTimes(2);
      expect(save).toHaveBeenLastCalledWith(MIXED, 'Olja bytt.', '112', 20451007, null);
      expect(ok).toHaveBeenCalledExactlyOnceWith(MIXED);
    },
  );

  it('while a save is under way it spins, locks its buttons, and a second tap or the close icon does nothing', async () => {
    await open('Olja bytt.');
    // Keeps the save open for as long as the case wants. The tap below is made without `tapSave`
    // and rendered by hand, so that the locked state can be read before the promise is resolved.
    const sent = deferred<CommentSave>();
    save.mockImplementationOnce(() => sent.promise);

    saveButton()?.click();
    fixture.detectChanges();
    expect(spinner()).not.toBeNull();
    expect(saveDisabled()).toBe(true);
    expect(closeButton()?.disabled).toBe(true);
    expect(textArea()?.readOnly).toBe(true);

    saveButton()?.click();
    closeButton()?.click();
    sent.resolve(outcome('saved'));
    await fixture.whenStable();
    // This tap comes after the editor has reported ok. It must send nothing either, which the
    // single save counted below covers together with the tap made during the save.
    saveButton()?.click();
    await fixture.whenStable();

    expect(save).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledExactlyOnceWith('Olja bytt.');
    expect(cancel).not.toHaveBeenCalled();
  });

  // The first tap on the close icon ends the dialog: the second one reports nothing more, and a
  // save tapped afterwards is not sent although the text was changed.
  it('the close icon reports cancel with no value, once, and saves nothing', async () => {
    await open('Olja bytt.');
    type('Ändrad men inte sparad');
    closeButton()?.click();
    closeButton()?.click();
    await tapSave();
    expect(cancel).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(ok).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // The key is made from the fitter and the work order number, so a draft is found again only by
  // the same fitter in the same work order.
  const KEY = commentDraftKey('AB12', 20451007);
  // All drafts lie in one JSON object under a single store key, each under its own draft key. A
  // store without that entry reads as no drafts.
  const stored = (): Record<string, { value: unknown }> =>
    JSON.parse(store.data.get('EDITOR_DRAFTS') ?? '{}') as Record<string, { value: unknown }>;
  const notice = () => element.querySelector('[data-testid="draft-restored"]')?.textContent?.trim() ?? null;
  const discardButton = () => element.querySelector<HTMLButtonElement>('[data-testid="draft-discard"]');

  describe('drafts', () => {
    it('keeps what is typed within half a second, and the next opening of the same work order brings it back', async () => {
      await open('Olja bytt.');
      type(MIXED);
      // No save and no close: the app could be killed now.
      await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text: MIXED, inDoubt: null }));

      // Opened again without a save or a close, so the text can only have come back from the
      // store.
      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      expect(notice()).toBe('Utkast återställt');
      expect(discardButton()?.textContent?.trim()).toBe('Släng utkast');

      // Another work order number gives another draft key, so the draft of the first must not turn
      // up here.
      await open('Olja bytt.', 20451008);
      expect(textArea()?.value).toBe('Olja bytt.');
      expect(notice()).toBeNull();
    });

    it('keeps the draft through a refused save, and drops it once the DMS has the comment', async () => {
      await open('Olja bytt.');
      type(MIXED);
      save.mockResolvedValueOnce(outcome('refused', { result: answer('409') }));
      await tapSave();
      expect(stored()[KEY]?.value).toEqual({ text: MIXED, inDoubt: null });

      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      await tapSave();
      // Counts one call although the save was tapped twice in this case: the refused one went to
      // the mock of the earlier opening.
      expect(save).toHaveBeenCalledExactlyOnceWith(MIXED, 'Olja bytt.', '112', 20451007, null);
      expect(ok).toHaveBeenCalledExactlyOnceWith(MIXED);
      expect(stored()).toEqual({});

      await open(MIXED);
      expect(notice()).toBeNull();
    });

    it('keeps the draft when the editor is closed; "Släng utkast" drops it and shows the comment again', async () => {
      await open('Olja bytt.');
      type('Olja och filter bytt.');
      closeButton()?.click();
      expect(cancel).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text: 'Olja och filter bytt.', inDoubt: null }));

      await open('Olja bytt.');
      discardButton()?.click();
      await fixture.whenStable();
      expect(textArea()?.value).toBe('Olja bytt.');
      expect(notice()).toBeNull();
      expect(stored()).toEqual({});
      expect(save).not.toHaveBeenCalled();
    });

    it('keeps no draft of a text typed back to the comment, and brings back none that equals it', async () => {
      await open('Olja bytt.');
      type('Olja');
      type('Olja bytt.');
      closeButton()?.click();
      // Without a draft `stored()` is empty from the start, so the check below would pass before
      // anything had been written. Waiting for the entry itself proves that the write took place
      // and left no draft in it.
      await vi.waitFor(() => expect(store.data.has('EDITOR_DRAFTS')).toBe(true));
      expect(stored()).toEqual({});

      // Written by hand, since the editor keeps no such draft itself: its text equals the comment,
      // so there is nothing to restore and no notice may appear.
      store.data.set(
        'EDITOR_DRAFTS',
        JSON.stringify({ [KEY]: { value: { text: 'Olja bytt.' }, savedAt: Date.now() } }),
      );
      await open('Olja bytt.');
      expect(notice()).toBeNull();
    });

    it('belong to the fitter who typed them: another fitter on the phone is offered neither the text nor its save', async () => {
      const inDoubt: CommentInDoubt = { at: 1_773_309_600_000, timedOut: true, text: MIXED, startedFrom: 'Olja bytt.' };
      await open('Olja bytt.');
      type(MIXED);
      save.mockResolvedValueOnce(outcome('unknown', { result: answer('408'), inDoubt }));
      await tapSave();
      closeButton()?.click();
      await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text: MIXED, inDoubt }));

      fitter = fitterLogin('LK07');
      await open('Olja bytt.');
      expect(textArea()?.value).toBe('Olja bytt.');
      expect(notice()).toBeNull();
      expect(outcomeLine()).toBeNull();
      type('Olja och filter bytt.');
      // Refused on purpose, so that the second fitter's draft is kept and both drafts can be
      // compared side by side in the store.
      save.mockResolvedValueOnce(outcome('refused'));
      await tapSave();
      // The null at the end is the point: the save in doubt of the first fitter must not be passed
      // along with the text of the second.
      expect(save).toHaveBeenCalledExactlyOnceWith('Olja och filter bytt.', 'Olja bytt.', '112', 20451007, null);
      closeButton()?.click();
      await vi.waitFor(() =>
        expect(stored()[commentDraftKey('LK07', 20451007)]?.value).toEqual({
          text: 'Olja och filter bytt.',
          inDoubt: null,
        }),
      );
      expect(stored()[KEY]?.value).toEqual({ text: MIXED, inDoubt });

      fitter = fitterLogin('AB12');
      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      expect(notice()).toBe('Utkast återställt');
      expect(outcomeLine()).toBe(UNKNOWN);
    });
  });

  describe('a save whose outcome is unknown', () => {
    // The second row is the special one. A text equal to the comment normally leaves no draft, but
    // here one has to be kept, because it carries the save in doubt that the next tap must pass
    // in.
    it.each([
      ['a changed text', MIXED],
      ['the unchanged comment', 'Olja bytt.'],
    ])(
      'of %s says so, keeps the text and, in the draft, the save in doubt; the next Spara passes it in',
      async (_case, text) => {
        const inDoubt: CommentInDoubt = { at: 1_773_309_600_000, timedOut: false, text, startedFrom: 'Olja bytt.' };
        await open('Olja bytt.');
        type(text);
        save.mockResolvedValueOnce(outcome('unknown', { inDoubt }));
        await tapSave();

        expect(outcomeLine()).toBe(UNKNOWN);
        expect(textArea()?.value).toBe(text);
        expect(ok).not.toHaveBeenCalled();
        expect(cancel).not.toHaveBeenCalled();
        expect(toasts.create).not.toHaveBeenCalled();
        expect(spinner()).toBeNull();
        expect(saveDisabled()).toBe(false);
        await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text, inDoubt }));

        await tapSave();
        expect(save).toHaveBeenCalledTimes(2);
        // The very record the first save returned goes back in as the last argument. Once this
        // save succeeds, the draft goes and the doubt with it.
        expect(save).toHaveBeenLastCalledWith(text, 'Olja bytt.', '112', 20451007, inDoubt);
        expect(ok).toHaveBeenCalledExactlyOnceWith(text);
        expect(stored()).toEqual({});
      },
    );

    it('comes back with the draft after the app was closed, and the next Spara passes the save in doubt', async () => {
      const inDoubt: CommentInDoubt = { at: 1_773_309_600_000, timedOut: true, text: MIXED, startedFrom: 'Olja bytt.' };
      await open('Olja bytt.');
      type(MIXED);
      save.mockResolvedValueOnce(outcome('unknown', { result: answer('408'), inDoubt }));
      await tapSave();
      closeButton()?.click();
      await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text: MIXED, inDoubt }));

      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      expect(notice()).toBe('Utkast återställt');
      expect(outcomeLine()).toBe(UNKNOWN);
      await tapSave();
      // The save in doubt was read back from the stored draft here, since the new opening shares
      // nothing else with the one that got the unknown outcome.
      expect(save).toHaveBeenCalledExactlyOnceWith(MIXED, 'Olja bytt.', '112', 20451007, inDoubt);
      expect(ok).toHaveBeenCalledExactlyOnceWith(MIXED);
      expect(outcomeLine()).toBeNull();
    });
  });

  describe('a newer comment at the DMS', () => {
    const THEIRS = 'Bromsarna redan bytta av verkstadschefen.';
    const conflictLine = () => element.querySelector('[data-testid="save-conflict"]')?.textContent?.trim() ?? null;
    const keepMine = () => element.querySelector<HTMLButtonElement>('[data-testid="keep-mine"]');
    const takeTheirs = () => element.querySelector<HTMLButtonElement>('[data-testid="take-theirs"]');

    // Leaves the editor waiting for a choice between the typed text and `THEIRS`. It has already
    // used one save, so the cases count from there: two calls mean that the choice sent something,
    // one that it did not.
    async function conflicted(): Promise<void> {
      await open('Olja bytt.');
      type('Olja och filter bytt.');
      save.mockResolvedValueOnce(outcome('conflict', { held: THEIRS }));
      await tapSave();
    }

    it('says so with both choices, keeps the text and its draft, and Spara waits for the choice', async () => {
      await conflicted();
      expect(conflictLine()).toBe('Anteckningarna har ändrats i Tamzo sedan du öppnade dem.');
      expect(keepMine()?.textContent?.trim()).toBe('Behåll min version');
      expect(takeTheirs()?.textContent?.trim()).toBe('Ta Tamzos version');
      expect(textArea()?.value).toBe('Olja och filter bytt.');
      expect(saveDisabled()).toBe(true);
      expect(outcomeLine()).toBeNull();
      expect(toasts.create).not.toHaveBeenCalled();
      expect(ok).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(stored()[KEY]?.value).toEqual({ text: 'Olja och filter bytt.', inDoubt: null }));

      // The button is locked until a choice is made, so this tap must not add a second call.
      await tapSave();
      expect(save).toHaveBeenCalledOnce();
    });

    it('"Behåll min version" sends the text over the newer comment, and the editor reports it saved', async () => {
      await conflicted();
      keepMine()?.click();
      await fixture.whenStable();
      expect(save).toHaveBeenCalledTimes(2);
      // The second argument is now the newer comment and no longer 'Olja bytt.'. The text counts
      // as started from the version the fitter chose to overwrite; with the old one the same
      // conflict could come up again.
      expect(save).toHaveBeenLastCalledWith('Olja och filter bytt.', THEIRS, '112', 20451007, null);
      expect(ok).toHaveBeenCalledExactlyOnceWith('Olja och filter bytt.');
      expect(stored()).toEqual({});
    });

    it('"Ta Tamzos version" puts the newer comment into the editor and drops the draft, sending nothing', async () => {
      await conflicted();
      takeTheirs()?.click();
      await fixture.whenStable();
      expect(textArea()?.value).toBe(THEIRS);
      expect(conflictLine()).toBeNull();
      expect(saveDisabled()).toBe(false);
      expect(save).toHaveBeenCalledOnce();
      expect(ok).not.toHaveBeenCalled();
      expect(stored()).toEqual({});

      // What the editor starts from now is the newer comment.
      await tapSave();
      expect(save).toHaveBeenLastCalledWith(THEIRS, THEIRS, '112', 20451007, null);
      expect(ok).toHaveBeenCalledExactlyOnceWith(THEIRS);
    });
  });

  describe('without a network', () => {
    const outbox = () => JSON.parse(store.data.get(OUTBOX_STORE_KEY) ?? '[]') as OutboxItem[];
    // Gives the whole stored entry of this fitter and work order, or undefined once the draft is
    // gone.
    const draft = () =>
      (JSON.parse(store.data.get('EDITOR_DRAFTS') ?? '{}') as Record<string, unknown>)[
        commentDraftKey('AB12', 20451007)
      ];
    const toastTexts = () => toasts.create.mock.calls.map(([options]) => (options as { message: string }).message);

    it('"Spara" sends nothing: the comment and what it started from go into the outbox, then the draft goes', async () => {
      await open('Förut');
      type('Ny kommentar');
      offline.set(true);
      await tapSave();
      await settle();
      expect(save).not.toHaveBeenCalled();
      expect(outbox()).toMatchObject([
        {
          kind: 'comment',
          fitter: 'AB12',
          workOrderNo: '20451007',
          departmentNo: '112',
          text: 'Ny kommentar',
          send: { text: 'Ny kommentar', startedFrom: 'Förut' },
          inDoubt: null,
          returned: null,
        },
      ]);
      expect(draft()).toBeUndefined();
      expect(toastTexts()).toEqual(['Sparad i Väntar på att skickas. Den skickas när nätet är tillbaka.']);
      // Nothing is saved at the DMS: the detail is told nothing.
      expect(ok).not.toHaveBeenCalled();
      expect(cancel).toHaveBeenCalledTimes(1);
    });

    it('takes the save in doubt along, and keeps the draft when the store takes no item', async () => {
      const inDoubt: CommentInDoubt = { at: 5, timedOut: false, text: 'Ny', startedFrom: 'Förut' };
      await open('Förut');
      type('Ny');
      save.mockResolvedValueOnce(outcome('unknown', { inDoubt }));
      await tapSave();
      offline.set(true);
      // The original is bound and kept, both for the wrapper to call and to be put back later.
      // Only writes to the outbox key fail; drafts can still be written, which the case relies on
      // when it looks for the kept draft.
      const set = store.set.bind(store);
      store.set = (key, value) => (key === OUTBOX_STORE_KEY ? Promise.reject(new Error('full')) : set(key, value));
      await tapSave();
      await settle();
      expect(outbox()).toEqual([]);
      expect(draft()).toMatchObject({ value: { text: 'Ny', inDoubt } });
      expect(toastTexts()).toContain('Anteckningarna kunde inte läggas i Väntar på att skickas. Texten finns kvar.');
      expect(cancel).not.toHaveBeenCalled();

      // With the store working again the same text is saved once more, and the item must still
      // carry the save in doubt from before the failed attempt.
      store.set = set;
      await tapSave();
      await settle();
      expect(outbox()).toMatchObject([{ text: 'Ny', inDoubt }]);
    });

    describe('opened from the outbox', () => {
      // Made with a fixed id and time, 'k1' and 1000, so that the cases can tell the same item put
      // back from a new one.
      const item = commentItem(
        { fitterId: 'AB12', workOrderNo: 20451007, departmentNo: 112, replaces: null, newId: 'k1', now: 1000 },
        { text: 'Från lådan', startedFrom: 'Förut' },
        null,
      );
      // Sets the store as it is when an item has been taken out of the outbox for editing: the
      // outbox is empty, and the draft holds the text together with the whole item it came from.
      const asDraft = () =>
        store.data.set(
          'EDITOR_DRAFTS',
          JSON.stringify({
            [commentDraftKey('AB12', 20451007)]: { value: { text: 'Från lådan', outbox: item }, savedAt: 1 },
          }),
        );

      it('saved again offline, replaces the item in its place', async () => {
        asDraft();
        await open('Förut');
        expect(textArea()?.value).toBe('Från lådan');
        type('Ändrad i lådan');
        offline.set(true);
        await tapSave();
        await settle();
        // The text is new while the id and the time of writing are those of the item taken out, so
        // the edit replaces it and does not line up as another one.
        expect(outbox()).toMatchObject([{ id: 'k1', writtenAt: 1000, text: 'Ändrad i lådan' }]);
      });

      it('closed unchanged, goes back to be sent; its discard asks first', async () => {
        asDraft();
        await open('Förut');
        closeButton()?.click();
        await settle();
        // The item must come back whole and equal, and the draft must go; otherwise the same text
        // would wait in two places.
        expect(outbox()).toEqual([item]);
        expect(draft()).toBeUndefined();

        asDraft();
        // Closing put the item back into the outbox, so that entry is removed to start again from
        // an item held only by the draft.
        store.data.delete(OUTBOX_STORE_KEY);
        await open('Förut');
        // Answers no to the first question only. The next tap on discard gets the default yes of
        // `open`, so the case sees the text kept first and then dropped.
        yesNo.mockResolvedValueOnce(false);
        element.querySelector<HTMLElement>('[data-testid="draft-discard"]')?.click();
        await settle();
        expect(yesNo).toHaveBeenCalledWith('Släng anteckningarna som väntar på att skickas?');
        expect(textArea()?.value).toBe('Från lådan');
        element.querySelector<HTMLElement>('[data-testid="draft-discard"]')?.click();
        await settle();
        expect(textArea()?.value).toBe('Förut');
        expect(draft()).toBeUndefined();
        // After the discard, closing has nothing to put back: the outbox has to stay empty, unlike
        // after the close of the unchanged item above.
        closeButton()?.click();
        await settle();
        expect(outbox()).toEqual([]);
      });
    });
  });
});
