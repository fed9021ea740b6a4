import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';

import { QvModalSelectComponent } from '../components/qv-modal-select/qv-modal-select.component';
import { BOTTOM_SHEET_CLASS, ModalService } from './modal.service';
import { veltoEnterAnimation, veltoLeaveAnimation } from './modal-animations';
import { DialogEvent, ModalButton, ModalResult } from './modal.model';
import { OverlayControllers, OverlayHandle } from './overlay-controllers';
import { StorageService } from '../core/storage.service';
import { FitterLogin } from '../core/store-records';
import { newTimeStampDto } from './timestamp.model';
import { AuthenticateFitterPage } from './authenticate-fitter/authenticate-fitter.page';
import { SelectDepartmentPage } from './select-department/select-department.page';
import { TimestampLaterStampExistsPage } from './timestamp-later-stamp-exists/timestamp-later-stamp-exists.page';
import { TimestampMissedStampOutPage } from './timestamp-missed-stamp-out/timestamp-missed-stamp-out.page';
import { TimestampOvertimePage } from './timestamp-overtime/timestamp-overtime.page';
import { TimestampStampCodePage } from './timestamp-stamp-code/timestamp-stamp-code.page';
import { TimestampWorkDonePage } from './timestamp-work-done/timestamp-work-done.page';
import { TimestampWorkOverMidnightPage } from './timestamp-work-over-midnight/timestamp-work-over-midnight.page';
import { TimestampUndefinedAbsencePage } from './undefined-absence/undefined-absence.page';
import { EditCommentsPage } from '../workorder/edit-comments/edit-comments.page';
import type { WorkOrder } from '../workorder/work-order.model';
import { WorkorderSearchPage } from '../workorder/workorder-search/workorder-search.page';

/** A step of an overlay that ends only when the test lets it. */
class Gate {
  private release!: () => void;
  readonly passed = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
}

class FakeOverlay implements OverlayHandle {
  readonly log: string[];
  presentGate: Gate | null = null;
  dismissGate: Gate | null = null;
  dismissed = false;
  private gone!: () => void;
  private readonly goneSignal = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    readonly kind: 'modal' | 'loading',
    readonly options: ModalOptions | LoadingOptions,
    log: string[],
  ) {
    this.log = log;
  }

  async present(): Promise<void> {
    this.log.push(`${this.kind} present start`);
    await this.presentGate?.passed;
    this.log.push(`${this.kind} presented`);
  }

  async dismiss(): Promise<boolean> {
    this.log.push(`${this.kind} dismiss start`);
    await this.dismissGate?.passed;
    this.dismissed = true;
    this.log.push(`${this.kind} dismissed`);
    this.gone();
    return true;
  }

  onDidDismiss(): Promise<unknown> {
    return this.goneSignal;
  }
}

class FakeOverlayControllers extends OverlayControllers {
  readonly log: string[] = [];
  readonly created: FakeOverlay[] = [];
  /** Gates handed to the next overlays created, in order. */
  nextPresentGates: Gate[] = [];
  nextDismissGates: Gate[] = [];
  failNextCreate = false;

  async createModal(options: ModalOptions): Promise<OverlayHandle> {
    return this.make('modal', options);
  }

  async createLoading(options: LoadingOptions): Promise<OverlayHandle> {
    return this.make('loading', options);
  }

  preload(): void {
    return;
  }

  sweeps = 0;
  async dismissAll(): Promise<void> {
    this.sweeps++;
  }

  private make(kind: 'modal' | 'loading', options: ModalOptions | LoadingOptions): FakeOverlay {
    if (this.failNextCreate) {
      this.failNextCreate = false;
      throw new Error('overlay refused');
    }
    const overlay = new FakeOverlay(kind, options, this.log);
    overlay.presentGate = this.nextPresentGates.shift() ?? null;
    overlay.dismissGate = this.nextDismissGates.shift() ?? null;
    this.created.push(overlay);
    this.log.push(`${kind} created`);
    return overlay;
  }
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

function track<T>(promise: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let done = false;
  let result: T | undefined;
  void promise.then((value) => {
    done = true;
    result = value;
  });
  return { settled: () => done, value: () => result };
}

describe('ModalService', () => {
  let overlays: FakeOverlayControllers;
  let service: ModalService;
  let stored: FitterLogin[];

  beforeEach(() => {
    overlays = new FakeOverlayControllers();
    stored = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OverlayControllers, useValue: overlays },
        {
          provide: StorageService,
          useValue: { setFitterLogin: (fitter: FitterLogin) => (stored.push(fitter), Promise.resolve()) },
        },
      ],
    });
    service = TestBed.inject(ModalService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** The yes/no card's code is loaded on first use: wait until its sheet has been created. */
  const opened = () =>
    vi.waitFor(() => {
      if (overlays.created.length === 0) {
        throw new Error('the sheet is not created yet');
      }
    });

  const props = (overlay: FakeOverlay) => (overlay.options as ModalOptions).componentProps ?? {};

  describe('showYesNo', () => {
    it.each([
      ['Ja', true],
      ['Nej', false],
    ])('"%s" delivers %s only once the sheet is gone', async (title, expected) => {
      const dismissal = new Gate();
      overlays.nextDismissGates = [dismissal];
      const answer = track(service.showYesNo('Stämpla ut?', 'Vill du stämpla ut?'));
      await opened();

      const [sheet] = overlays.created;
      const buttons = props(sheet)['buttons'] as ModalButton[];
      buttons.find((button) => button.title === title)?.handler();
      await settle();
      expect(overlays.log).toContain('modal dismiss start');
      expect(answer.settled()).toBe(false);

      dismissal.open();
      await settle();
      expect(answer.settled()).toBe(true);
      expect(answer.value()).toBe(expected);
    });

    it('shows the card without animation, as a bottom sheet that an outside tap does not close', async () => {
      void service.showYesNo('Titel');
      await opened();
      const [sheet] = overlays.created;
      const options = sheet.options as ModalOptions;
      expect(options.component).toBe(QvModalSelectComponent);
      expect(options.backdropDismiss).toBe(false);
      expect(options.cssClass).toBe(BOTTOM_SHEET_CLASS);
      expect(options.animated).toBe(false);
      expect(props(sheet)['title']).toBe('Titel');
      expect(props(sheet)['message']).toBe('');
      expect(
        (props(sheet)['buttons'] as ModalButton[]).map(({ title, color, fill }) => ({ title, color, fill })),
      ).toEqual([
        { title: 'Ja', color: 'secondary', fill: 'solid' },
        { title: 'Nej', color: 'secondary', fill: 'outline' },
      ]);
    });

    it('answers once: a second tap while the sheet leaves changes nothing', async () => {
      const answer = service.showYesNo('Titel');
      await opened();
      const buttons = props(overlays.created[0])['buttons'] as ModalButton[];
      buttons[1].handler();
      buttons[0].handler();
      expect(await answer).toBe(false);
      expect(overlays.log.filter((line) => line === 'modal dismiss start')).toHaveLength(1);
    });

    it('waits for the sheet to be presented before dismissing it', async () => {
      const presentation = new Gate();
      overlays.nextPresentGates = [presentation];
      const answer = service.showYesNo('Titel');
      await opened();
      (props(overlays.created[0])['buttons'] as ModalButton[])[0].handler();
      await opened();
      expect(overlays.log).not.toContain('modal dismiss start');
      presentation.open();
      expect(await answer).toBe(true);
      expect(overlays.log.indexOf('modal presented')).toBeLessThan(overlays.log.indexOf('modal dismiss start'));
    });

    it('delivers false instead of failing when the sheet cannot be shown', async () => {
      overlays.failNextCreate = true;
      expect(await service.showYesNo('Titel')).toBe(false);
    });
  });

  describe('the dialog frame', () => {
    class SomeDialog {}

    it('hands the inputs and one event per offered outcome, and delivers the value of the event called', async () => {
      const result = service.openDialog<string | null>(
        SomeDialog,
        { workOrderNo: 20451007 },
        { [ModalResult.cancel]: () => null, [ModalResult.ok]: (data) => `saved:${String(data)}` },
      );
      await settle();
      const [dialog] = overlays.created;
      const options = dialog.options as ModalOptions;
      expect(options.component).toBe(SomeDialog);
      expect(options.backdropDismiss).toBe(false);
      expect(options.cssClass).toBe(BOTTOM_SHEET_CLASS);
      expect(options.enterAnimation).toBe(veltoEnterAnimation);
      expect(options.leaveAnimation).toBe(veltoLeaveAnimation);
      expect(props(dialog)['workOrderNo']).toBe(20451007);

      const events = props(dialog)['events'] as DialogEvent[];
      expect(events.map((event) => event.type)).toEqual([ModalResult.cancel, ModalResult.ok]);
      events[1].handler('Ny kommentar');
      expect(await result).toBe('saved:Ny kommentar');
      expect(dialog.dismissed).toBe(true);
    });

    it('delivers what the opener decides, whatever the dialog passes', async () => {
      const result = service.openDialog(SomeDialog, {}, { [ModalResult.ok]: () => null });
      await settle();
      (props(overlays.created[0])['events'] as DialogEvent[])[0].handler({ ignored: true });
      expect(await result).toBeNull();
    });

    it('uses the platform animation when asked', async () => {
      void service.openDialog(SomeDialog, {}, { [ModalResult.cancel]: () => null }, 'platform');
      await settle();
      const options = overlays.created[0].options as ModalOptions;
      expect(options.enterAnimation).toBeUndefined();
      expect(options.animated).toBe(true);
    });

    it('delivers the fallback when the dialog goes away without an answer', async () => {
      const result = track(
        service.openDialog<string>(SomeDialog, {}, { [ModalResult.ok]: () => 'ok' }, 'velto', 'none'),
      );
      await settle();
      await overlays.created[0].dismiss();
      await settle();
      expect(result.value()).toBe('none');
    });

    it('closeAll ends every open dialog and question with its fallback, hides the indicator and sweeps the rest', async () => {
      const dialog = service.openDialog<string>(SomeDialog, {}, { [ModalResult.ok]: () => 'ok' }, 'velto', 'none');
      const question = service.showYesNo('Stämpla ut');
      await service.showLoading('Sparar');
      await vi.waitFor(() => expect(overlays.created).toHaveLength(3));
      await settle();

      await service.closeAll();
      expect(await dialog).toBe('none');
      expect(await question).toBe(false);
      await settle();
      expect(overlays.created.every((overlay) => overlay.dismissed)).toBe(true);
      expect(overlays.sweeps).toBe(1);
      expect(service.isLoading).toBe(false);
    });

    it('delivers the fallback when the dialog cannot be created', async () => {
      overlays.failNextCreate = true;
      expect(await service.openDialog(SomeDialog, {}, { [ModalResult.ok]: () => 'x' })).toBeNull();
    });
  });

  describe('the loading indicator', () => {
    it.each([
      [undefined, 'Laddar'],
      ['', 'Laddar'],
      ['Hämtar arbetsordrar', 'Hämtar arbetsordrar'],
    ])('showLoading(%j) shows %j', async (message, shown) => {
      await service.showLoading(message);
      expect((overlays.created[0].options as LoadingOptions).message).toBe(shown);
      expect((overlays.created[0].options as LoadingOptions).translucent).toBe(true);
      expect(service.isLoading).toBe(true);
    });

    it('delivers once created, before the indicator is on screen', async () => {
      overlays.nextPresentGates = [new Gate()];
      await service.showLoading();
      expect(overlays.log).toEqual(['loading created', 'loading present start']);
    });

    it('a hide right after a show dismisses that indicator once it has been presented', async () => {
      const presentation = new Gate();
      overlays.nextPresentGates = [presentation];
      void service.showLoading('Sparar');
      void service.hideLoading();
      await settle();
      expect(overlays.log).not.toContain('loading dismiss start');
      expect(service.isLoading).toBe(true);

      presentation.open();
      await settle();
      expect(overlays.log).toEqual([
        'loading created',
        'loading present start',
        'loading presented',
        'loading dismiss start',
        'loading dismissed',
      ]);
      expect(service.isLoading).toBe(false);
    });

    it('hideLoading returns before the dismissal has completed', async () => {
      const dismissal = new Gate();
      overlays.nextDismissGates = [dismissal];
      await service.showLoading();
      await service.hideLoading();
      expect(overlays.created[0].dismissed).toBe(false);
      dismissal.open();
      await settle();
      expect(overlays.created[0].dismissed).toBe(true);
    });

    it('hideLoading without a show does nothing', async () => {
      await service.hideLoading();
      await settle();
      expect(overlays.log).toEqual([]);
      expect(service.isLoading).toBe(false);
    });

    it('a later show keeps isLoading set while an earlier hide completes', async () => {
      const firstDismissal = new Gate();
      overlays.nextDismissGates = [firstDismissal];
      await service.showLoading('Ett');
      void service.hideLoading();
      await service.showLoading('Två');
      firstDismissal.open();
      await settle();
      expect(service.isLoading).toBe(true);
      await service.hideLoading();
      await settle();
      expect(service.isLoading).toBe(false);
      expect(overlays.created.map((overlay) => overlay.dismissed)).toEqual([true, true]);
    });
  });

  describe('the dialog openers', () => {
    /** Waits for the n-th dialog, then calls its event of the given type with the data. */
    async function answer(index: number, type: ModalResult, data?: unknown): Promise<ModalOptions> {
      await vi.waitFor(() => {
        if (overlays.created.length <= index) {
          throw new Error('the dialog is not open yet');
        }
      });
      const options = overlays.created[index].options as ModalOptions;
      const events = (options.componentProps?.['events'] ?? []) as DialogEvent[];
      events.find((event) => event.type === type)?.handler(data);
      return options;
    }

    const dto = newTimeStampDto('AB12');

    const codes = [{ timestamp_code: 55, timestamp_code_name: 'Läkarbesök' }];
    const found = [{ workorder_no: 20451010 }, { workorder_no: 20451020 }] as unknown as WorkOrder[];

    it.each<[string, () => Promise<unknown>, unknown, Record<string, unknown>, ModalResult, unknown, unknown]>([
      [
        'showMessageFour delivers null whatever the dialog passes',
        () => service.showMessageFour(dto),
        TimestampLaterStampExistsPage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        null,
      ],
      [
        'showMessageFive on fail delivers null',
        () => service.showMessageFive(dto),
        TimestampWorkDonePage,
        { timestampDto: dto },
        ModalResult.fail,
        undefined,
        null,
      ],
      [
        'showMessageFive on ok delivers the record',
        () => service.showMessageFive(dto),
        TimestampWorkDonePage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        dto,
      ],
      [
        'showMessageEightOrNine on fail delivers null',
        () => service.showMessageEightOrNine(dto),
        TimestampMissedStampOutPage,
        { timestampDto: dto },
        ModalResult.fail,
        undefined,
        null,
      ],
      [
        'showWorkOverMidnight on cancel delivers null',
        () => service.showWorkOverMidnight(dto),
        TimestampWorkOverMidnightPage,
        { timestampDto: dto },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'showMessageOneOrTwo on ok delivers the record',
        () => service.showMessageOneOrTwo(dto),
        TimestampOvertimePage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        dto,
      ],
      [
        'showMessageThree on cancel delivers null',
        () => service.showMessageThree(dto),
        TimestampUndefinedAbsencePage,
        { timestampDto: dto },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'selectTimeStampCode on ok delivers the code',
        () => service.selectTimeStampCode(codes, 'Välj frånvarokod'),
        TimestampStampCodePage,
        { listOfCodes: codes, title: 'Välj frånvarokod' },
        ModalResult.ok,
        55,
        55,
      ],
      [
        'selectTimeStampCode on cancel delivers null',
        () => service.selectTimeStampCode(codes, 'Välj frånvarokod'),
        TimestampStampCodePage,
        { listOfCodes: codes, title: 'Välj frånvarokod' },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'workOrderSearch on ok delivers the chosen number',
        () => service.workOrderSearch(found),
        WorkorderSearchPage,
        { workOrders: found },
        ModalResult.ok,
        20451020,
        20451020,
      ],
      [
        'workOrderSearch on cancel delivers null',
        () => service.workOrderSearch(found),
        WorkorderSearchPage,
        { workOrders: found },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'addEditComment on ok delivers the saved text',
        () => service.addEditComment('Kunden väntar', '112', 20451007),
        EditCommentsPage,
        { workOrderComment: 'Kunden väntar', departmentNo: '112', workOrderNo: 20451007 },
        ModalResult.ok,
        'Kunden väntar\nRing före 15',
        'Kunden väntar\nRing före 15',
      ],
      [
        'addEditComment on cancel delivers null',
        () => service.addEditComment(null, '112', 20451007),
        EditCommentsPage,
        { workOrderComment: null, departmentNo: '112', workOrderNo: 20451007 },
        ModalResult.cancel,
        undefined,
        null,
      ],
    ])('%s', async (_case, open, component, inputs, type, data, expected) => {
      const result = open();
      const options = await answer(0, type, data);
      expect(options.component).toBe(component);
      const { events: _events, ...given } = options.componentProps ?? {};
      expect(given).toEqual(inputs);
      expect(options.enterAnimation).toBe(veltoEnterAnimation);
      expect(options.backdropDismiss).toBe(false);
      expect(await result).toEqual(expected);
    });

    it('the fitter login of a fitter in one department stores the planned department and opens nothing more', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.ok, {
        fitter_id: 'LK07',
        fitter_name: 'Lars Karlsson',
        department_no_org: '112',
        department_no_planned: '114',
        fitter_shared_with: [],
      });
      expect((overlays.created[0].options as ModalOptions).component).toBe(AuthenticateFitterPage);
      const fitter = await result;
      expect(fitter?.selectedDepartment).toBe('114');
      expect(stored).toEqual([fitter]);
      expect(overlays.created).toHaveLength(1);
    });

    it('the fitter login of a shared fitter asks for the department with the platform animation; a cancel stores and delivers nothing', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.ok, {
        fitter_id: 'MN45',
        fitter_name: 'Maria Nilsson',
        department_no_org: '114',
        fitter_shared_with: [{ shared_department: '112' }],
      });
      const departmentDialog = await answer(1, ModalResult.cancel);
      expect(departmentDialog.component).toBe(SelectDepartmentPage);
      expect(departmentDialog.enterAnimation).toBeUndefined();
      expect(departmentDialog.componentProps?.['fitter']).toMatchObject({ fitter_id: 'MN45' });
      expect(await result).toBeNull();
      expect(stored.map((fitter) => fitter.fitter_id)).toEqual(['MN45']);
    });

    it('a cancelled fitter login delivers nothing and stores nothing', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.cancel);
      expect(await result).toBeNull();
      expect(stored).toEqual([]);
    });
  });
});
