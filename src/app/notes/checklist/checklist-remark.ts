/** The four remarks of the checklist, by the key the note dialog is opened with. */
export type ChecklistRemarkGroup = 'Tires' | 'BrakePads' | 'Fluids' | 'Miscellaneous';

/** The note dialog's title for each remark. */
export const CHECKLIST_REMARK_TITLES: Readonly<Record<ChecklistRemarkGroup, string>> = {
  Tires: 'Anteckning - Däck',
  BrakePads: 'Anteckning - Bromsbelägg',
  Fluids: 'Anteckning - Vätskor',
  Miscellaneous: 'Anteckning - Övrigt',
};

/** The longest remark the note dialog takes. */
export const CHECKLIST_REMARK_MAX_LENGTH = 60;
