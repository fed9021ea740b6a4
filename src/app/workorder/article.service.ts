import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { ResultFailure } from '../core/failures';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { DepartmentNumber } from '../core/store-records';

/** One article of the store, as the DMS's article resource gives it; either bin location may be absent. */
export interface Article {
  bin_location_1?: string | null;
  bin_location_2?: string | null;
  [member: string]: unknown;
}

export interface ArticlesResult {
  errorCode: string;
  message: string | null;
  /** The list of the answer's body; null when the body holds none. */
  articles: Article[] | null;
}

function articleList(payload: unknown): Article[] | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return null;
  }
  const list = (payload as { articles?: unknown }).articles;
  return Array.isArray(list)
    ? (list.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as Article[])
    : null;
}

/** The store's articles: where an article of a job row lies. */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);

  /**
   * The articles of an identity and part number in a department. An answer with a body delivers its code,
   * message and list (logged when the code is not "200"); a call that brought no body at all (no answer, a
   * time-out, an error status) rejects with a `ResultFailure` holding the result.
   */
  async getArticles(
    articleIdCode: string,
    partNumber: string,
    departmentNumber: DepartmentNumber,
  ): Promise<ArticlesResult> {
    const result = await this.api.getResource('/articles/', [
      ['department_number', departmentNumber],
      ['article_id_code', articleIdCode],
      ['part_number', partNumber],
    ]);
    // The backend client gives a failed call, and a success without a body, no payload; an answer of the DMS
    // that carries its own code has a body all the same.
    if (result.payload === null) {
      throw new ResultFailure(result, 'The articles could not be read');
    }
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetArticles, { errorMessage: result.message });
    }
    return { errorCode: result.errorCode, message: result.message, articles: articleList(result.payload) };
  }
}
