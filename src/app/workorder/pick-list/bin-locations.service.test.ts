/*
 * Checks how a bin location is picked from an article answer, and how BinLocations asks for it and
 * remembers it. The first table calls binLocationOf directly; the other tests go through the
 * service with a fake ArticleService and a fixed date, and count the calls to see whether an
 * answer came from memory. A found location and a known absence are both kept for the day, a
 * failure is not.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { Article, ArticleService, ArticlesResult } from '../article.service';
import { BinLocations, binLocationOf } from './bin-locations.service';

const OIL_FILTER = { articleId: '100231', partNumber: '31372212', departmentNumber: 112 };

describe('bin locations', () => {
  // A text of blanks counts as no location. In the last case the second article has one, yet the
  // answer is null, because the first article alone decides.
  it.each<[string, Article[], string | null]>([
    ['the first location', [{ bin_location_1: 'A-12-03', bin_location_2: 'Reservlager 1' }], 'A-12-03'],
    ['the second when the first is absent', [{ bin_location_2: 'Oljerum' }], 'Oljerum'],
    ['the second when the first is blank', [{ bin_location_1: '  ', bin_location_2: 'Oljerum' }], 'Oljerum'],
    ['none when the article has neither', [{ article_name: 'LUFTFILTER' }], null],
    ['none for an article not stocked (an empty list)', [], null],
    ['the first article only', [{}, { bin_location_1: 'B-04-11' }], null],
  ])('%s', (_case, articles, location) => {
    expect(binLocationOf(articles)).toBe(location);
  });

  describe('asked of the DMS', () => {
    let getArticles: Mock<(id: string, part: string, department: number | string) => Promise<ArticlesResult>>;
    let locations: BinLocations;

    beforeEach(() => {
      // Just the date is faked, so promises settle as usual while a test can move to another day.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
      getArticles = vi.fn(async () => ({
        errorCode: '200',
        message: 'Ok',
        articles: [{ bin_location_1: 'A-12-03' }],
      }));
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), { provide: ArticleService, useValue: { getArticles } }],
      });
      // The testing module is reset after each test, so each one gets a new service and no
      // remembered answer carries over.
      locations = TestBed.inject(BinLocations);
    });

    afterEach(() => {
      TestBed.resetTestingModule();
      vi.useRealTimers();
    });

    it('asks once for an article however many ask at the same time, and keeps the answer for the day', async () => {
      expect(locations.cached(OIL_FILTER)).toBeUndefined();
      // The second request is a copy, so sharing one call shows that requests are matched by their
      // values and not by object identity.
      const answers = await Promise.all([locations.locate(OIL_FILTER), locations.locate({ ...OIL_FILTER })]);
      expect(answers).toEqual(['A-12-03', 'A-12-03']);
      expect(await locations.locate(OIL_FILTER)).toBe('A-12-03');
      expect(locations.cached(OIL_FILTER)).toBe('A-12-03');
      expect(getArticles.mock.calls).toEqual([['100231', '31372212', 112]]);

      // Another department's store is another article.
      await locations.locate({ ...OIL_FILTER, departmentNumber: 114 });
      expect(getArticles).toHaveBeenCalledTimes(2);

      // Only 22 hours after the first answer but on the next date: the answer lapses with the
      // calendar day, not after 24 hours.
      vi.setSystemTime(new Date(2026, 11, 24, 7, 0));
      expect(locations.cached(OIL_FILTER)).toBeUndefined();
      await locations.locate(OIL_FILTER);
      expect(getArticles).toHaveBeenCalledTimes(3);
    });

    it('keeps an article without a location as such', async () => {
      getArticles.mockResolvedValue({ errorCode: '200', message: 'Ok', articles: [] });
      expect(await locations.locate(OIL_FILTER)).toBeNull();
      // Null means asked and without a location; undefined, as in the other tests, means that
      // nothing is known yet and the DMS must be asked.
      expect(locations.cached(OIL_FILTER)).toBeNull();
    });

    it.each<[string, () => Promise<ArticlesResult>]>([
      ['no answer', () => Promise.reject(new Error('Ingen kontakt'))],
      ["the DMS's own error code", async () => ({ errorCode: '500', message: 'Fel', articles: [] })],
      ['a body without an article list', async () => ({ errorCode: '200', message: 'Ok', articles: null })],
    ])('rejects on %s and keeps nothing, so that the next time asks again', async (_case, answer) => {
      // Fails once; the next call falls back to the good answer from beforeEach. Two calls in all
      // show that the failure was not remembered.
      getArticles.mockImplementationOnce(answer);
      await expect(locations.locate(OIL_FILTER)).rejects.toThrow();
      expect(locations.cached(OIL_FILTER)).toBeUndefined();
      expect(await locations.locate(OIL_FILTER)).toBe('A-12-03');
      expect(getArticles).toHaveBeenCalledTimes(2);
    });
  });
});
