/*
 * Drives the information banner through fakes: a stored fitter, a subject that publishes stamp
 * summaries, and spies for navigation and logging. render() stores the fitter before it creates
 * the component, since the banner reads the store first and subscribes to summaries only when a
 * fitter is found. publish() and tap() then settle the fixture, so assertions see the finished
 * store reads and the redrawn text. The tests cover start-up, name formatting, replacing and
 * unsubscribing, and which summary lines a tap turns into a work order.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { FitterLogin, StoreKey } from '../../core/store-records';
import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { CurrentStamp, StampSummary, emptyStampSummary } from '../../core/current-stamp';
import { QvInformationBannerComponent } from './qv-information-banner.component';

/**
 * Fresh reads and summaries are separate here: getLatestStamps resolves to an empty list and
 * publishes nothing, so a summary arrives only when a test pushes one into the subject. The
 * subject's observed flag shows whether the banner is subscribed.
 */
class FakeTimestampService {
  readonly summaries = new Subject<StampSummary>();
  readonly fitterTimeStamps = this.summaries.asObservable();
  readonly getLatestStamps = vi.fn(async (_fitterId: string): Promise<unknown[]> => []);
}

class FakeNavigationService {
  workOrderNumber: number | string | null = null;
  /** The active work order at the moment of each move, to show it was set first. */
  readonly detailOpenedWith: (number | string | null)[] = [];
  readonly workOrderDetail = vi.fn(async () => {
    // Runs synchronously within the call, so it captures the number as it stood when the banner
    // asked to move, not a later value.
    this.detailOpenedWith.push(this.workOrderNumber);
    return true;
  });
}

const ANNA: FitterLogin = {
  fitter_id: 'F-0042',
  fitter_name: 'ANNA-KARIN SVENSSON',
  department_no_org: 112,
  selectedDepartment: 112,
};

const summary = (parts: Partial<StampSummary>): StampSummary => ({ ...emptyStampSummary(), ...parts });

describe('qv-information-banner', () => {
  let fakes: FakePlatform;
  let stamps: FakeTimestampService;
  let navigation: FakeNavigationService;
  let logger: { log: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<QvInformationBannerComponent>;

  function storeFitter(fitter: FitterLogin): void {
    fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(fitter));
  }

  // Passing null leaves the store without a fitter; leaving the argument out stores ANNA.
  async function render(fitter: FitterLogin | null = ANNA): Promise<void> {
    if (fitter) {
      storeFitter(fitter);
    }
    fixture = TestBed.createComponent(QvInformationBannerComponent);
    // The store reads and the summary handling run, then the banner renders.
    await settle(fixture);
  }

  async function publish(next: StampSummary): Promise<void> {
    stamps.summaries.next(next);
    await settle(fixture);
  }

  async function tap(): Promise<void> {
    element().querySelector<HTMLElement>('[role="button"]')?.click();
    await settle(fixture);
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (id: string) => element().querySelector(`[data-testid="${id}"]`)?.textContent;
  const storedLastWorkOrder = () => fakes.plainStore.data.get(StoreKey.LastWorkOrder);

  beforeEach(() => {
    fakes = createFakePlatform();
    stamps = new FakeTimestampService();
    navigation = new FakeNavigationService();
    logger = { log: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: CurrentStamp, useValue: stamps },
        { provide: NavigationService, useValue: navigation },
        { provide: LogService, useValue: logger },
      ],
    });
  });

  describe('on creation', () => {
    it('shows the stored fitter with department and reads the stamps afresh once', async () => {
      await render();
      expect(text('fitter')).toBe('Anna-karin Svensson, 112');
      expect(stamps.getLatestStamps).toHaveBeenCalledTimes(1);
      expect(stamps.getLatestStamps).toHaveBeenCalledWith('F-0042');
      expect(stamps.summaries.observed).toBe(true);
    });

    it('without a stored fitter stays empty, reads nothing and does not listen', async () => {
      await render(null);
      // Empty strings, not undefined: the four lines remain in the template even when there is
      // nothing to show.
      expect(['detail-one', 'detail-two', 'fitter', 'main-info'].map(text)).toEqual(['', '', '', '']);
      expect(stamps.getLatestStamps).not.toHaveBeenCalled();
      expect(stamps.summaries.observed).toBe(false);
    });

    it('keeps going when the fresh read fails', async () => {
      // The banner swallows the rejection, so the summary subscription it made just before the
      // read must still deliver.
      stamps.getLatestStamps.mockRejectedValueOnce(new Error('offline'));
      await render();
      await publish(summary({ mainInfo: 'Instämplad idag 07:30' }));
      expect(text('main-info')).toBe('Instämplad idag 07:30');
    });
  });

  // Splitting on blanks drops the empty pieces, so extra spaces collapse, and a one-letter word
  // keeps the case it came in. The department is a string here and prints just as a number would.
  it.each([
    ['ANNA-KARIN SVENSSON', 'Anna-karin Svensson'],
    ['PER ÅKE ÖSTLUND', 'Per Åke Östlund'],
    ['JAN E LARSSON', 'Jan E Larsson'],
    ['jan e larsson', 'Jan e Larsson'],
    ['  ERIK   NILSSON ', 'Erik Nilsson'],
  ])('shows the fitter name %j as %j', async (fitterName, shown) => {
    await render({ ...ANNA, fitter_name: fitterName, selectedDepartment: '205' });
    expect(text('fitter')).toBe(`${shown}, 205`);
  });

  describe('summaries', () => {
    it('shows the texts of each summary in its place, the latest replacing the earlier', async () => {
      await render();
      await publish(
        summary({
          mainInfo: 'Pågående tidsstämpling 08:15',
          detailOne: 'AO: 123456 Jobb: 2',
          detailTwo: 'ABC123 Volvo V70',
          regNumber: 'ABC123',
        }),
      );
      expect([text('detail-one'), text('detail-two'), text('main-info')]).toEqual([
        'AO: 123456 Jobb: 2',
        'ABC123 Volvo V70',
        'Pågående tidsstämpling 08:15',
      ]);

      // The detail fields are left out of this summary, so their earlier texts must clear rather
      // than linger.
      await publish(summary({ mainInfo: 'Utstämplad idag 16:00' }));
      expect([text('detail-one'), text('detail-two'), text('main-info')]).toEqual(['', '', 'Utstämplad idag 16:00']);
    });

    it('reads the stored fitter again with each summary', async () => {
      await render();
      // Changing the store alone redraws nothing; the new name appears only after the next summary
      // triggers another read.
      storeFitter({ ...ANNA, fitter_name: 'BO ÅBERG', selectedDepartment: 205 });
      expect(text('fitter')).toBe('Anna-karin Svensson, 112');
      await publish(summary({ mainInfo: 'Instämplad idag 07:00' }));
      expect(text('fitter')).toBe('Bo Åberg, 205');
    });

    it('stops listening when destroyed', async () => {
      await render();
      fixture.destroy();
      expect(stamps.summaries.observed).toBe(false);
    });

    // Destroying the fixture while the first store read is pending unsubscribes the stream, so the
    // late result must not lead to a subscription on the summaries.
    it('does not start listening when destroyed before the stored fitter was read', async () => {
      storeFitter(ANNA);
      fixture = TestBed.createComponent(QvInformationBannerComponent);
      fixture.destroy();
      await settle();
      expect(stamps.summaries.observed).toBe(false);
    });
  });

  describe('a tap', () => {
    // Words shorter than six characters are dropped, the rest are joined by commas, and the result
    // must begin with digits. "AO: 123456 Jobb: 2" leaves "123456" and opens 123456; "AO: 12345"
    // leaves nothing; "Lackering 123456" becomes "Lackering,123456", which starts with a letter;
    // "000000" parses to 0, which is refused.
    it.each([
      ['AO: 123456 Jobb: 2', 123456],
      ['AO: 123456', 123456],
      ['AO: 20451007 Jobb: 12', 20451007],
      ['AO: 12345', null],
      ['AO: 12345 Jobb: 2', null],
      ['Städning', null],
      ['Lackering 123456', null],
      ['Intern utbildning', null],
      ['AO: 000000', null],
    ])('with detailOne %j opens work order %j', async (detailOne, opened) => {
      await render();
      await publish(summary({ mainInfo: 'Pågående', detailOne }));
      await tap();

      if (opened === null) {
        expect(navigation.workOrderNumber).toBeNull();
        expect(navigation.workOrderDetail).not.toHaveBeenCalled();
        expect(storedLastWorkOrder()).toBeUndefined();
        expect(logger.log).not.toHaveBeenCalled();
      } else {
        expect(navigation.detailOpenedWith).toEqual([opened]);
        // The store holds text, so the number is compared as a string.
        expect(storedLastWorkOrder()).toBe(String(opened));
        expect(logger.log).toHaveBeenCalledExactlyOnceWith(LogEvent.InfoBannerTimeStamp, { workOrderNumber: opened });
      }
    });

    // Both cases leave detailOne as an empty string, so open() returns before it sets, stores or
    // logs anything.
    it.each([
      ['before any summary', null],
      ['with an empty detailOne', summary({ mainInfo: 'Utstämplad igår 16:30' })],
    ])('%s does nothing and logs nothing', async (_case, shown) => {
      await render();
      if (shown) {
        await publish(shown);
      }
      await tap();
      expect(navigation.workOrderDetail).not.toHaveBeenCalled();
      expect(navigation.workOrderNumber).toBeNull();
      expect(storedLastWorkOrder()).toBeUndefined();
      expect(logger.log).not.toHaveBeenCalled();
    });

    it('opens the work order of the latest summary, not an earlier one', async () => {
      await render();
      await publish(summary({ detailOne: 'AO: 111111 Jobb: 1' }));
      await publish(summary({ detailOne: 'AO: 222222' }));
      await tap();
      expect(navigation.detailOpenedWith).toEqual([222222]);
    });
  });
});
