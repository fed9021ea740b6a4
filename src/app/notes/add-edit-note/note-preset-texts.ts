import { Injectable, inject, signal } from '@angular/core';

import type { PresetText } from '../../core/department-settings';
import { DialogService } from '../../core/dialogs/dialog.service';
import { SettingService } from '../../core/setting.service';
import { NoteCategory, PRESET_TEXT_CATEGORIES } from '../note.model';

const PRESET_QUESTION = 'Du kommer att skriva över befintlig text. Vill du det?';

/**
 * The department's preset texts that the note editor offers for the category chosen, read once per editor,
 * and the choice of one. One per editor (provided by the page).
 */
@Injectable()
export class NotePresetTexts {
  private readonly settings = inject(SettingService);
  private readonly dialogs = inject(DialogService);
  private all: PresetText[] | null = null;

  /** What the chooser offers. */
  readonly offered = signal<PresetText[]>([]);

  /**
   * Offers the preset texts of a category, while `stillWanted` (the category is still the one chosen). Unread
   * settings leave the chooser as it is; the next category choice asks for them again.
   */
  async offer(category: NoteCategory, stillWanted: () => boolean): Promise<void> {
    if (!this.all) {
      try {
        const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
        this.all = Array.isArray(settings.presettexts) ? settings.presettexts : [];
      } catch {
        return;
      }
    }
    if (stillWanted()) {
      const name = PRESET_TEXT_CATEGORIES[category];
      this.offered.set(this.all.filter((text) => text.preset_texts_category === name));
    }
  }

  /**
   * The text of the preset chosen (by its header) to put into the form; a text already written is replaced only
   * when the fitter says so. Null when nothing is to change.
   */
  async pick(header: unknown, written: string | null): Promise<string | null> {
    if (typeof header !== 'string' || header === '') {
      return null;
    }
    if (written !== null && written !== '' && !(await this.dialogs.showYesNo('Standardtext', PRESET_QUESTION))) {
      return null;
    }
    const preset = this.offered().find((candidate) => String(candidate.preset_texts_header) === header);
    return preset ? String(preset.preset_texts_text ?? '') : null;
  }
}
