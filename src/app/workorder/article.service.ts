import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { Article, readArticleList } from '../core/dms-records/article';
import { RecordDrops, logDrops } from '../core/dms-records/primitives';
import { ResultFailure } from '../core/failures';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { DepartmentNumber } from '../core/store-records';

// The article record is declared beside its reader.
export type { Article } from '../core/dms-records/article';

export interface ArticlesResult {
  errorCode: string;
  message: string | null;
  /** The articles of the answer's body that can be read; null when the body holds no list of articles. */
  articles: Article[] | null;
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
    const drops = new RecordDrops();
    const articles = readArticleList(result.payload, drops);
    logDrops(this.logger, LogEvent.GetArticles, drops);
    return { errorCode: result.errorCode, message: result.message, articles };
  }
}
