import { Injectable, inject } from '@angular/core';

import { ApiService, SettingsResult } from './api.service';
import { DepartmentSettings } from './department-settings';
import { RecordDrops, logDrops } from './dms-records/primitives';
import { readSettings } from './dms-records/settings';
import { ResultFailure } from './failures';
import { LogEvent } from './log-event';
import { LogService } from './log.service';
import { StorageService } from './storage.service';

/**
 * The settings of the logged-in fitter's department, with the last answer kept in memory for the screens that
 * allow it. A failed fetch leaves the kept answer as it was.
 */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);

  private cachedSettings: DepartmentSettings | null = null;

  /** The kept answer when the cache is allowed and there is one; otherwise a fetch for the fitter's department. */
  async LoadSettingsForLoggedInDepartment(cache = true): Promise<DepartmentSettings> {
    const fitter = await this.storage.getFitterLogin();
    if (cache && this.cachedSettings) {
      return this.cachedSettings;
    }
    if (!fitter) {
      this.logger.log(LogEvent.AllSettings, { errorMessage: 'Ingen montör är inloggad' });
      throw new Error('No fitter is logged in: there is no department to fetch settings for.');
    }
    return this.getSettings(fitter.selectedDepartment);
  }

  async getSettings(departmentNo: string | number): Promise<DepartmentSettings> {
    let result: SettingsResult;
    try {
      result = await this.api.getSettings(departmentNo);
    } catch (error) {
      this.logger.log(LogEvent.AllSettings, { error, errorMessage: 'Det gick inte att anropa getSettings' });
      throw error;
    }
    const drops = new RecordDrops();
    const settings = result.errorCode === '200' ? readSettings(result.settings, drops) : null;
    logDrops(this.logger, LogEvent.AllSettings, drops);
    // A success without a settings record (an empty or unreadable body) cannot stand in for the settings.
    if (!settings) {
      this.logger.log(LogEvent.AllSettings, { errorMessage: result.message });
      throw new ResultFailure(result, 'The department settings could not be fetched');
    }
    this.cachedSettings = settings;
    return settings;
  }
}
