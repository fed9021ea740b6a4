/*
 * Checks the service's openers against fake overlay controllers, which record the overlays created
 * and log each overlay's create, present and dismiss steps. A test starts an opener, waits until
 * its overlay exists, then calls the handlers found in the overlay's props as a tap would, and
 * looks at both the delivered value and the log. Gates queued before the opener runs hold a
 * presentation or dismissal back, so the order of steps can be checked while one is still pending.
 * Fakes, service and log entries are made anew for each test, so none sees another's overlays.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';

import { settle } from '../../../testing/async';
import { FakeOverlay, FakeOverlayControllers, Gate, track } from '../../../testing/fake-overlays';
import { BOTTOM_SHEET_CLASS, DialogService } from './dialog.service';
import { DialogEvent, ModalButton, ModalResult } from './dialog.model';
import { veltoEnterAnimation, veltoLeaveAnimation } from './modal-animations';
import { OverlayControllers } from './overlay-controllers';
import { LogEvent } from '../log-event';
import { LogService } from '../log.service';
import { QvModalSelectComponent } from './qv-modal-select/qv-modal-select.component';

describe('DialogService', () => {
  let overlays: FakeOverlayControllers;
  let service: DialogService;
  let logged: unknown[][];

  beforeEach(() => {
    overlays = new FakeOverlayControllers();
    // Each entry becomes the event's name, looked up in the enum by its number, followed by the
    // details, so an expectation can be written with names.
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OverlayControllers, useValue: overlays },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push([LogEvent[event], details]) },
        },
      ],
    });
    service = TestBed.inject(DialogService);
    // openOverlay also writes a failed opening to the console; the tests that refuse a creation on
    // purpose would otherwise fill the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** The yes/no card's code is loaded on first use: wait until its sheet has been created. */
  const opened = () =>
    vi.waitFor(() => {
      // Throwing is what makes waitFor try again; a plain return would end the wait before the
      // dynamic import in showYesNo has finished.
      if (overlays.created.length === 0) {
        throw new Error('the sheet is not created yet');
      }
    });

  // What openOverlay got from makeProps: the inputs of the dialog plus its `buttons` or `events`,
  // whose handlers are the way to answer it.
  const props = (overlay: FakeOverlay) => (overlay.options as ModalOptions).componentProps ?? {};

  describe('showYesNo', () => {
    it.each([
      ['Ja', true],
      ['Nej', false],
    ])('"%s" delivers %s only once the sheet is gone', async (title, expected) => {
      // Holds the dismissal open, so the time between the tap and the sheet being gone can be
      // looked at. It has to be queued before the question is asked.
      const dismissal = new Gate();
      overlays.nextDismissGates = [dismissal];
      const answer = track(service.showYesNo('Stämpla ut?', 'Vill du stämpla ut?'));
      await opened();

      const [sheet] = overlays.created;
      const buttons = props(sheet)['buttons'] as ModalButton[];
      buttons.find((button) => button.title === title)?.handler();
      await settle();
      expect(overlays.log).toContain('modal dismiss start');
      // The tap has started the dismissal, but the value is delivered only in the step chained
      // after it, so the caller must still be waiting here.
      expect(answer.settled()).toBe(false);

      dismissal.open();
      await settle();
      expect(answer.settled()).toBe(true);
      expect(answer.value()).toBe(expected);
    });

    it('shows the card without animation, as a bottom sheet that an outside tap does not close', async () => {
      // Nobody answers this question, so its promise stays pending; awaiting it would hang the
      // test.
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
      // The handlers are left out of the comparison because they are closures made anew for each
      // question.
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
      // "Nej" comes first and sets the reported flag synchronously, so the "Ja" tap on the next
      // line returns at once: the answer stays false and no second dismissal starts.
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
      // The report is chained on the presentation, which the gate still holds, so the tap is
      // remembered but nothing is dismissed yet.
      expect(overlays.log).not.toContain('modal dismiss start');
      presentation.open();
      expect(await answer).toBe(true);
      expect(overlays.log.indexOf('modal presented')).toBeLessThan(overlays.log.indexOf('modal dismiss start'));
    });

    it('delivers false instead of failing when the sheet cannot be shown', async () => {
      // The refused creation ends in the catch branch, which delivers the fallback; for a question
      // that is false, the same value as "Nej".
      overlays.failNextCreate = true;
      expect(await service.showYesNo('Titel')).toBe(false);
    });
  });

  describe('the dialog frame', () => {
    // An empty class will do, since the fake gets it as an option only; its name is what the
    // failure log shows as `dialog`.
    class SomeDialog {}

    it('hands the inputs and one event per offered outcome, and delivers the value of the event called', async () => {
      const result = service.openDialog<string | null>(
        SomeDialog,
        { workOrderNo: 20451007 },
        { [ModalResult.cancel]: () => null, [ModalResult.ok]: (data) => `saved:${String(data)}` },
      );
      // Settling is enough here, because openDialog imports nothing at run time, unlike showYesNo.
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
      // The outcomes are object keys, so they come back as strings in ascending number order and
      // are turned into numbers again: cancel (0) is first and ok (1) second, whatever order the
      // opener wrote them in.
      expect(events.map((event) => event.type)).toEqual([ModalResult.cancel, ModalResult.ok]);
      // The data goes through the opener's ok function, so 'Ny kommentar' becomes 'saved:Ny
      // kommentar' before it is delivered.
      events[1].handler('Ny kommentar');
      expect(await result).toBe('saved:Ny kommentar');
      expect(dialog.dismissed).toBe(true);
    });

    it('delivers what the opener decides, whatever the dialog passes', async () => {
      const result = service.openDialog(SomeDialog, {}, { [ModalResult.ok]: () => null });
      await settle();
      // Ok is the sole outcome offered, so its event is at index 0 although its number is 1.
      (props(overlays.created[0])['events'] as DialogEvent[])[0].handler({ ignored: true });
      expect(await result).toBeNull();
    });

    it('uses the platform animation when asked', async () => {
      void service.openDialog(SomeDialog, {}, { [ModalResult.cancel]: () => null }, 'platform');
      await settle();
      const options = overlays.created[0].options as ModalOptions;
      // No animation functions are passed, which leaves the choice to the overlay library, while
      // `animated` stays true because it is off for 'none' alone.
      expect(options.enterAnimation).toBeUndefined();
      expect(options.animated).toBe(true);
    });

    it('delivers the fallback when the dialog goes away without an answer', async () => {
      const result = track(
        service.openDialog<string>(SomeDialog, {}, { [ModalResult.ok]: () => 'ok' }, 'velto', 'none'),
      );
      await settle();
      // Dismissed from outside, with no event called: onDidDismiss then leads to the fallback. The
      // 'none' above is that fallback, the fifth argument, and not the animation of the same name.
      await overlays.created[0].dismiss();
      await settle();
      expect(result.value()).toBe('none');
    });

    it('closeAll ends every open dialog and question with its fallback, hides the indicator and sweeps the rest', async () => {
      const dialog = service.openDialog<string>(SomeDialog, {}, { [ModalResult.ok]: () => 'ok' }, 'velto', 'none');
      const question = service.showYesNo('Stämpla ut');
      await service.showLoading('Sparar');
      // Dialog, question and indicator make three; the question's sheet comes last or late because
      // its card is imported first.
      await vi.waitFor(() => expect(overlays.created).toHaveLength(3));
      await settle();

      await service.closeAll();
      expect(await dialog).toBe('none');
      expect(await question).toBe(false);
      // closeAll does not wait for the dismissals it starts, so they need a moment before the
      // overlays are checked.
      await settle();
      expect(overlays.created.every((overlay) => overlay.dismissed)).toBe(true);
      expect(overlays.sweeps).toBe(1);
      expect(service.isLoading).toBe(false);
    });

    it('delivers the fallback when the dialog cannot be created', async () => {
      overlays.failNextCreate = true;
      // Without a fifth argument the fallback is null. The failure does not reject; it is seen in
      // the log entry alone.
      expect(await service.openDialog(SomeDialog, {}, { [ModalResult.ok]: () => 'x' })).toBeNull();
      expect(logged).toEqual([
        ['Unknown', { Location: 'dialog', dialog: 'SomeDialog', errorMessage: 'overlay refused' }],
      ]);
    });
  });

  describe('the loading indicator', () => {
    // The empty string gets the default text too, as the service tests for a falsy message and not
    // just a missing one.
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
      // This gate is never opened: if showLoading waited for the presentation, the test would
      // hang.
      overlays.nextPresentGates = [new Gate()];
      await service.showLoading();
      expect(overlays.log).toEqual(['loading created', 'loading present start']);
    });

    it('a hide right after a show dismisses that indicator once it has been presented', async () => {
      const presentation = new Gate();
      overlays.nextPresentGates = [presentation];
      void service.showLoading('Sparar');
      // Neither call is awaited. showLoading records its indicator before its first await, so the
      // hide already finds the right one to dismiss.
      void service.hideLoading();
      await settle();
      expect(overlays.log).not.toContain('loading dismiss start');
      // The flag falls only after the dismissal has completed, and that still waits behind the
      // presentation.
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

    it('an indicator asked to go lets go of the focus at once, while it is still coming in', async () => {
      // The list comes up under the fitter login's indicator: the indicator must not keep the search's focus.
      const presentation = new Gate();
      overlays.nextPresentGates = [presentation];
      await service.showLoading('Tidstämplar');
      const [indicator] = overlays.created;
      // `letGo` is optional on an overlay, so the test adds one that logs. It must be there before
      // hideLoading, which calls it as soon as the indicator exists and does not wait for the
      // presentation.
      Object.assign(indicator, { letGo: () => overlays.log.push('loading let go') });
      await service.hideLoading();
      await settle();
      expect(overlays.log).toEqual(['loading created', 'loading present start', 'loading let go']);

      presentation.open();
      await settle();
      // Skips the three entries checked above, leaving what the opened gate set off.
      expect(overlays.log.slice(3)).toEqual(['loading presented', 'loading dismiss start', 'loading dismissed']);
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
      // With nothing shown and no indicator on record the hide returns early, so no overlay is
      // touched.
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
      // The second show replaces the latest indicator while the first dismissal is held. When that
      // one completes, its indicator is no longer the latest, so it leaves the flag alone;
      // clearing it would report no loading with 'Två' still up.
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
});
