/*
 * Checks `getArticles` against a faked HTTP backend: the address it asks, the result it builds
 * from a body, what it logs, and when it rejects. Each case goes through `answer`, which starts
 * the call, lets the case flush a response to its request, and returns the outcome with the
 * address.
 */
import { TestBed } from '@angular/core/testing';

import { BackendTesting, TEST_API_ROOT, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { ArticleService, ArticlesResult } from './article.service';

describe('ArticleService.getArticles', () => {
  let backend: BackendTesting;
  let service: ArticleService;

  beforeEach(() => {
    backend = setUpBackendTesting();
    service = TestBed.inject(ArticleService);
  });

  afterEach(() => verifyBackend(backend.http));

  // Catches a rejection and returns it as `failure`, so that a case can check either outcome. An
  // undefined rejection becomes 'rejected', or it would look like no failure.
  async function answer(
    flush: (request: ReturnType<BackendTesting['http']['expectOne']>) => void,
  ): Promise<{ result?: ArticlesResult; failure?: unknown; url: string }> {
    let result: ArticlesResult | undefined;
    let failure: unknown;
    const call = service.getArticles('100245', '31480585', 112).then(
      (value) => (result = value),
      (error: unknown) => (failure = error ?? 'rejected'),
    );
    // The request may not be out yet when the call returns; `expectOne` throws until it is, and
    // `waitFor` tries again.
    const request = await vi.waitFor(() => backend.http.expectOne((r) => r.url.includes('/articles/')));
    const url = request.request.urlWithParams;
    flush(request);
    await call;
    return { result, failure, url };
  }

  it('asks with the closing slash and the department, identity and part number in this order', async () => {
    const { url, result } = await answer((request) =>
      request.flush(JSON.stringify({ articles: [{ article_id_code: '100245', bin_location_2: 'Oljerum' }] })),
    );
    expect(url).toBe(`${TEST_API_ROOT}/articles/?department_number=112&article_id_code=100245&part_number=31480585`);
    expect(result).toEqual({
      errorCode: '200',
      message: 'Ok',
      articles: [{ article_id_code: '100245', bin_location_2: 'Oljerum' }],
    });
    expect(backend.logged.filter((entry) => entry.event === 'GetArticles')).toEqual([]);
  });

  it('reads a bin location given as a number, and one of another type as none', async () => {
    const { result } = await answer((request) =>
      request.flush(
        JSON.stringify({ articles: [{ article_id_code: '100245', bin_location_1: 1204, bin_location_2: ['A', 'B'] }] }),
      ),
    );
    // The number 1204 is turned into text and not counted as dropped. The array becomes null and
    // is logged as one dropped member, while the article itself stays, hence `leftOut: 0`.
    expect(result?.articles).toEqual([{ article_id_code: '100245', bin_location_1: '1204', bin_location_2: null }]);
    expect(backend.logged.filter((entry) => entry.event === 'GetArticles')).toEqual([
      {
        event: 'GetArticles',
        details: {
          errorMessage: 'Parts of the answer could not be read and were left out',
          dropped: [{ kind: 'article', members: ['bin_location_2'], count: 1, leftOut: 0 }],
        },
      },
    ]);
  });

  // A body that can be read resolves even when it carries the code 404; that code is logged, while
  // the body without a list keeps code 200 and logs nothing.
  it.each([
    ['a body without a list', { stock: 'none' }, '200', null, []],
    [
      'an outcome of its own in the body',
      { errorCode: '404', message: 'Okänd artikel' },
      '404',
      null,
      [{ event: 'GetArticles', details: { errorMessage: 'Okänd artikel' } }],
    ],
  ])('delivers %s with its code and no list', async (_case, body, errorCode, articles, logged) => {
    const { result, failure } = await answer((request) => request.flush(JSON.stringify(body)));
    expect(failure).toBeUndefined();
    expect(result).toMatchObject({ errorCode, articles });
    expect(backend.logged.filter((entry) => entry.event === 'GetArticles')).toEqual(logged);
  });

  // In all three the service is left without a payload, which is what makes it throw. The 500
  // shows that a body sent with an error status does not count as an answer.
  it.each([
    [
      'an error status',
      (r: ReturnType<BackendTesting['http']['expectOne']>) =>
        r.flush('{"message":"fel"}', { status: 500, statusText: 'Server Error' }),
    ],
    ['no answer at all', (r: ReturnType<BackendTesting['http']['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a success without a body', (r: ReturnType<BackendTesting['http']['expectOne']>) => r.flush('')],
  ])('fails on %s', async (_case, flush) => {
    const { result, failure } = await answer(flush);
    expect(result).toBeUndefined();
    expect(failure).toBeInstanceOf(Error);
  });
});
