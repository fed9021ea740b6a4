// The store's articles, as the article resource answers them: `{ articles: [...] }`.
import { MemberRules, RecordDrops, answerList, asText, memberOf, nullable, readRecord } from './primitives';

/** One article of the store; either bin location may be absent. */
export interface Article {
  bin_location_1?: string | null;
  bin_location_2?: string | null;
  [member: string]: unknown;
}

const ARTICLE: MemberRules = {
  bin_location_1: nullable(asText),
  bin_location_2: nullable(asText),
};

export function readArticle(value: unknown, drops: RecordDrops = new RecordDrops()): Article | null {
  return readRecord<Article>('article', value, ARTICLE, drops);
}

/**
 * The articles of an answer body that can be read; null when the body holds no list, or only entries that are
 * no article. The empty list is an answer: the store has no such article.
 */
export function readArticleList(body: unknown, drops: RecordDrops = new RecordDrops()): Article[] | null {
  return answerList(memberOf(body, 'articles'), readArticle, drops);
}
