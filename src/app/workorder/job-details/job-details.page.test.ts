/*
 * Drives JobDetailsPage through its rendered DOM, with faked navigation, toasts, log and article
 * service. The open helper hands over a job list and a chosen job number, enters the screen, and
 * returns small readers and a tap function. The first tests cover the choice of job, the sections
 * and the picker; the nested group covers the bin location lookup with its answers, failures and
 * overlapping taps. Mocks and recorded entries are replaced by each open, so a test arranges
 * getArticles after opening.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { deferred } from '../../../testing/async';
import { FakeNavigation, ScreenFakes, provideScreenFakes } from '../../../testing/fake-navigation';
import { createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { ResultFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { JobRow, WorkOrder, WorkOrderJob } from '../../core/work-order.model';
import { ArticleService, ArticlesResult } from '../article.service';
import { JobDetailsPage } from './job-details.page';

/**
 * The defaults describe a plain text row; overrides are spread last, so a test row names only the
 * fields that matter to it.
 */
function row(overrides: Partial<JobRow>): JobRow {
  return {
    row_no: 1,
    row_subtype: '',
    text: 'Radtext',
    price: 0,
    row_type: 'T',
    row_type_desc: 'Text',
    mechanic: 'AB12',
    quantity: 0,
    text_created_by: '',
    text_change_by: '',
    text_category: 0,
    text_category_name: '',
    article_id_code: '',
    ...overrides,
  };
}

/**
 * The defaults carry the values the lookup test expects to be sent: article_id_code 100245 and
 * package 31480585. The row_type_desc "Artikel" is what lets the page look up a location.
 */
const article = (overrides: Partial<JobRow> = {}) =>
  row({
    row_no: 400,
    row_type: 'A',
    row_type_desc: 'Artikel',
    package: '31480585',
    text: 'MOTOROLJA 0W-20',
    article_id_code: '100245',
    quantity: 550,
    ...overrides,
  });

/** Jobs 1 and 3, as the DMS numbers them after job 2 was removed. */
const JOBS: WorkOrderJob[] = [
  {
    job_no: 1,
    job_name: 'SERVICE',
    rows: [
      row({ row_no: 1, text: 'Kunden vill ha service.', text_category: 1 }),
      row({ row_no: 5, text: 'Lång information' }),
      row({ row_no: 10, row_type: 'M', package: '31-SERV-A', text: 'Servicepaket A' }),
      row({ row_no: 110, row_type: 'O', package: '17110', text: 'SERVICE A, ARBETE', quantity: 150 }),
      article(),
      article({ row_no: 410, text: 'LUFTFILTER', quantity: 0, article_id_code: '100262' }),
      row({ row_no: 420, row_type: 'K', row_type_desc: 'Kostnad', package: 'X', text: 'FRAKT', quantity: 100 }),
      row({ row_no: 8010, row_type: 'K', package: 'FÖRBR', text: 'FÖRBRUKNINGSMATERIAL', quantity: 0 }),
      row({ row_no: 8500, text: 'Nästa service om 3 000 mil.', text_category: 4 }),
    ],
  },
  { job_no: 3, job_name: 'FELSÖKNING', rows: [row({ row_no: 50, row_type: 'L', package: 'FEL-01', text: 'Felsök' })] },
];

/**
 * The cast allows a partial record. The department number 112 comes back as the third argument of
 * getArticles.
 */
const WORK_ORDER = { workorder_no: 20451007, department_no: 112, jobs: JOBS } as WorkOrder;

describe('JobDetailsPage', () => {
  let fakes: ScreenFakes;
  let navigation: FakeNavigation;
  let getArticles: ReturnType<typeof vi.fn>;
  let logged: { event: string; details: unknown }[];

  // currentJob is a job number, not a place in the list. Passing another list as jobs replaces
  // only the one handed over; the published record keeps JOBS.
  async function open(currentJob: number, jobs: unknown[] = JOBS) {
    const screen = provideScreenFakes();
    fakes = screen.fakes;
    navigation = fakes.navigation;
    navigation.currentJobs = jobs;
    navigation.currentJob = currentJob;
    // The page accepts handed jobs only when this number equals the active work order's; otherwise
    // it starts from an empty list.
    navigation.currentJobsOf = WORK_ORDER.workorder_no;
    navigation.publish(WORK_ORDER);
    logged = [];
    getArticles = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(createFakePlatform()),
        ...screen.providers,
        { provide: ArticleService, useValue: { getArticles } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(JobDetailsPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The entry hook reads the handed jobs and the current job, so the navigation fake has to be
    // filled before this call.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The text is returned untrimmed, which is why several expected strings begin with a space.
    const within = (selector: string, testId: string) =>
      Array.from(element.querySelectorAll(`${selector} [data-testid="${testId}"]`)).map((node) => node.textContent);
    return {
      fixture,
      page,
      element,
      within,
      label: () => element.querySelector('[data-testid="job-label"]')?.textContent,
      sectionTitles: () => Array.from(element.querySelectorAll('section h2')).map((node) => node.textContent),
      // One entry per article row, in list order; trimming turns the "Lagerplats: " of an empty
      // location into "Lagerplats:".
      locations: () => within('[data-testid="section-articles"]', 'row-location').map((text) => text?.trim()),
      // Waiting for stability also waits for a running lookup, since the page registers it as a
      // pending task.
      async tap(selector: string) {
        element.querySelector<HTMLElement>(selector)?.click();
        await fixture.whenStable();
      },
      settle: () => fixture.whenStable(),
    };
  }

  afterEach(() => TestBed.resetTestingModule());

  // Job number 3 resolves to position 2. Used directly as a position, 3 would lie beyond the
  // two-job list and show nothing.
  it('shows the chosen job by its number (job 3 is the second of jobs 1 and 3)', async () => {
    const shown = await open(3);
    expect(navigation.currentHelpUrl).toBe('job-details-page');
    expect(shown.element.querySelector('[data-testid="header-number"]')?.textContent).toBe(' Arbetsorder 20451007');
    expect(shown.element.querySelector('[data-testid="job-name"]')?.textContent).toBe('FELSÖKNING');
    expect(shown.label()).toBe(' Jobb 3');
    expect(shown.sectionTitles()).toEqual([' Operationer ']);
  });

  it('shows the sections in their order with what each line shows', async () => {
    const shown = await open(1);
    expect(shown.sectionTitles()).toEqual([
      ' Information ',
      ' Kundanmärkning ',
      ' Operationer ',
      ' Artiklar ',
      ' Diverse ',
      ' Övrigt ',
    ]);
    const operations = '[data-testid="section-operations"]';
    expect(shown.within(operations, 'row-package')).toEqual(['31-SERV-A', '17110']);
    // Quantities are held in hundredths: 150 reads as 1.50. The package row 31-SERV-A has quantity
    // 0 and shows no time.
    expect(shown.within(operations, 'row-quantity')).toEqual([' Tid: 1.50']);
    // The freight row of type K is listed here with the articles, while the other K row, FÖRBR,
    // appears under Diverse. Quantities 550, 0 and 100 therefore give two lines, 5.50 and 1.00.
    const articles = '[data-testid="section-articles"]';
    // An article of quantity 0 has no " Antal: " line; under Diverse it is shown also for 0.
    expect(shown.within(articles, 'row-quantity')).toEqual([' Antal: 5.50', ' Antal: 1.00']);
    expect(shown.within('[data-testid="section-diverse"]', 'row-quantity')).toEqual([' Antal: 0.00']);
    // Only rows described as "Artikel" can look up a bin location; the others show an empty line.
    expect(shown.locations()).toEqual(['Hämta lagerplats', 'Hämta lagerplats', '']);
  });

  // An unknown job number gives position 0, so one step forward lands on position 1, which is job
  // 1 with its six sections.
  it('leaves the sections empty for a job that is not in the list, and the picker steps into the list', async () => {
    const shown = await open(2);
    expect(shown.sectionTitles()).toEqual([]);
    await shown.tap('[data-testid="job-forward"]');
    expect(shown.label()).toBe(' Jobb 1');
    expect(shown.sectionTitles()).toHaveLength(6);
  });

  it('steps to the next job, re-sorting the rows and remembering the job for a return', async () => {
    const shown = await open(1);
    await shown.tap('[data-testid="job-forward"]');
    expect(shown.sectionTitles()).toEqual([' Operationer ']);
    expect(shown.label()).toBe(' Jobb 3');
    // The picker reports position 2, but the page stores the job's number, 3.
    expect(navigation.currentJob).toBe(3);

    // On re-entry the page prefers the number of the job it still holds to navigation.currentJob;
    // here both are 3.
    shown.page.ionViewWillLeave();
    shown.page.ionViewWillEnter();
    await shown.settle();
    expect(shown.label()).toBe(' Jobb 3');
  });

  describe('the bin location', () => {
    // The page decides by articles alone: null counts as a failed call, an empty list as not in
    // stock.
    const answered = (articles: ArticlesResult['articles'], errorCode = '200'): ArticlesResult => ({
      errorCode,
      message: errorCode === '200' ? 'Ok' : 'Fel',
      articles,
    });

    // The first location wins when both are present, the second is used when the first is absent,
    // and neither leaves just the label.
    it.each([
      ['both locations', [{ bin_location_1: 'A-12-03', bin_location_2: 'Reservlager 1' }], 'Lagerplats: A-12-03'],
      ['only the second', [{ bin_location_2: 'Oljerum' }], 'Lagerplats: Oljerum'],
      ['neither', [{}], 'Lagerplats:'],
    ])('with %s shows "Lagerplats: " and what was found', async (_case, articles, line) => {
      const shown = await open(1);
      getArticles.mockResolvedValue(answered(articles));
      await shown.tap('[data-testid="fetch-location"]');
      expect(getArticles).toHaveBeenCalledWith('100245', '31480585', 112);
      // Only the tapped row changes; the second article keeps its link and the freight row its
      // empty line.
      expect(shown.locations()).toEqual([line, 'Hämta lagerplats', '']);
      expect(fakes.toasts).toEqual([]);
    });

    // A null list is logged without an exception, as the call itself was answered; a rejected call
    // adds the failure's message. An article not in stock is a normal answer, so it gives a toast
    // but no log entry.
    it.each([
      [
        'an answer without a list',
        () => getArticles.mockResolvedValue(answered(null, '404')),
        [{ event: 'GetArticles', details: { errorMessage: 'Det gick inte att anropa getArticles' } }],
        'Lagerplatsen kunde inte hämtas från Tamzo II. Försök igen.',
      ],
      [
        'a failed call',
        () => getArticles.mockRejectedValue(new ResultFailure({ errorCode: '408', message: 'Timeout' })),
        [
          {
            event: 'GetArticles',
            details: { errorMessage: 'Det gick inte att anropa getArticles', exception: 'Timeout' },
          },
        ],
        'Lagerplatsen kunde inte hämtas från Tamzo II. Försök igen.',
      ],
      [
        'an article not in stock',
        () => getArticles.mockResolvedValue(answered([])),
        [],
        'Artikeln finns inte i lagret.',
      ],
    ])('after %s keeps the link to tap again', async (_case, arrange, events, toast) => {
      const shown = await open(1);
      // Has to follow open, which replaces getArticles with a new mock.
      arrange();
      await shown.tap('[data-testid="fetch-location"]');
      expect(shown.locations()).toEqual(['Hämta lagerplats', 'Hämta lagerplats', '']);
      expect(logged.filter((entry) => entry.event === 'GetArticles')).toEqual(events);
      expect(fakes.toasts).toEqual([{ message: toast }]);

      // The second tap gets through because the page removes the row from its fetching set even
      // after a failure; left there, the row would ignore further taps.
      getArticles.mockResolvedValue(answered([{ bin_location_1: 'A-12-03' }]));
      await shown.tap('[data-testid="fetch-location"]');
      expect(shown.locations()[0]).toBe('Lagerplats: A-12-03');
    });

    it('fetches once while a lookup runs, with a spinner, and forgets the location on another job', async () => {
      const shown = await open(1);
      const lookup = deferred<ArticlesResult>();
      getArticles.mockReturnValue(lookup.promise);
      // The app waits for the lookup to be answered: the taps cannot wait for it to settle.
      const link = () => shown.element.querySelector<HTMLElement>('[data-testid="fetch-location"]');
      link()?.click();
      // The spinner shows that the first tap has been taken up and rendered while the promise is
      // still open.
      await vi.waitFor(() => expect(shown.element.querySelector('[data-testid="location-spinner"]')).not.toBeNull());
      link()?.click();
      // The page returns early for a row already in its fetching set, which holds the count at
      // one.
      expect(getArticles).toHaveBeenCalledTimes(1);

      lookup.resolve(answered([{ bin_location_1: 'A-12-03' }]));
      await shown.settle();
      expect(shown.locations()[0]).toBe('Lagerplats: A-12-03');

      // Each step sorts the rows afresh and clears the found set, so a fetched location is not
      // kept when coming back to job 1.
      await shown.tap('[data-testid="job-forward"]');
      await shown.tap('[data-testid="job-back"]');
      expect(shown.locations()[0]).toBe('Hämta lagerplats');
    });
  });
});
