/*
 * Checks how the comment and article readers turn answer bodies into records, and when they give
 * null instead. Null means that nothing could be read, which differs from a readable answer saying
 * there is no comment or no article.
 */
import { readArticleList } from './article';
import { readComment } from './comment';

it.each<[string, unknown, unknown]>([
  ['a comment', { workorder_comment: 'Ring kunden' }, { workorder_comment: 'Ring kunden' }],
  ['no comment', { workorder_comment: null }, { workorder_comment: null }],
  ['a comment given as a number', { workorder_comment: 4711 }, { workorder_comment: '4711' }],
  // Read as "no comment", a save judged by it would take the customer's comment for gone.
  ['a comment that is no text: no comment record', { workorder_comment: ['Ring'] }, null],
  ['a body without the comment', { message: 'Ok' }, null],
  ['a body that is no record', 'Ring kunden', null],
])('readComment: %s', (_case, body, expected) => {
  expect(readComment(body)).toEqual(expected);
});

// A bin location of 1204 becomes '1204', while an object there becomes null and the article stays.
// Members without a rule, such as `article_id_code`, are kept.
it.each<[string, unknown, unknown]>([
  [
    'the articles, bin locations as text',
    { articles: [{ article_id_code: '100245', bin_location_1: 1204, bin_location_2: { hylla: 3 } }] },
    [{ article_id_code: '100245', bin_location_1: '1204', bin_location_2: null }],
  ],
  ['no such article', { articles: [] }, []],
  [
    'entries that are no articles left out',
    { articles: ['100245', { bin_location_1: 'A1' }] },
    [{ bin_location_1: 'A1' }],
  ],
  ['no list when no entry is an article', { articles: [null] }, null],
  ['no list in a body without one', { stock: 'none' }, null],
])('readArticleList: %s', (_case, body, expected) => {
  // An empty list must stay `[]`, but a list whose entries all fail gives null.
  expect(readArticleList(body)).toEqual(expected);
});
