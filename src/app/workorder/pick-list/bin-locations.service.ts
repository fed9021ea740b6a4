import { Injectable, inject } from '@angular/core';

import { formatDate } from '../../core/formatting';
import { Article, ArticleService } from '../article.service';
import { ArticleKey, articleKeyText } from './pick-list.model';

/** Where an article lies: its first bin location, or the second when the first is missing or blank. */
export function binLocationOf(articles: readonly Article[]): string | null {
  const first = articles[0];
  if (!first) {
    return null;
  }
  for (const place of [first.bin_location_1, first.bin_location_2]) {
    if (typeof place === 'string' && place.trim() !== '') {
      return place.trim();
    }
  }
  return null;
}

/**
 * The bin locations of the store's articles, asked of the DMS once per article and day: an answer is kept until
 * the date changes (a location that was found, and an article the store does not stock), simultaneous requests
 * for one article share one call, and a call that brought no answer is not kept, so that it is asked again.
 */
@Injectable({ providedIn: 'root' })
export class BinLocations {
  private readonly articles = inject(ArticleService);

  private day = '';
  private readonly known = new Map<string, string | null>();
  private readonly asking = new Map<string, Promise<string | null>>();

  /** The location known today: a text, null for an article without one, undefined when not yet asked. At once. */
  cached(key: ArticleKey): string | null | undefined {
    this.keepToday();
    return this.known.get(articleKeyText(key));
  }

  /**
   * The article's location (null when it has none or is not stocked). Rejects when the DMS gave no usable
   * answer: no answer at all, its own error code, or a body without an article list.
   */
  locate(key: ArticleKey): Promise<string | null> {
    this.keepToday();
    const text = articleKeyText(key);
    if (this.known.has(text)) {
      return Promise.resolve(this.known.get(text) ?? null);
    }
    const inFlight = this.asking.get(text);
    if (inFlight) {
      return inFlight;
    }
    const day = this.day;
    const asked = this.articles
      .getArticles(key.articleId, key.partNumber, key.departmentNumber)
      .then((result) => {
        if (result.errorCode !== '200' || result.articles === null) {
          throw new Error(`The article ${key.articleId} could not be looked up (${result.errorCode})`);
        }
        const location = binLocationOf(result.articles);
        if (this.day === day) {
          this.known.set(text, location);
        }
        return location;
      })
      .finally(() => this.asking.delete(text));
    this.asking.set(text, asked);
    return asked;
  }

  private keepToday(): void {
    const today = formatDate(new Date());
    if (today !== this.day) {
      this.day = today;
      this.known.clear();
    }
  }
}
