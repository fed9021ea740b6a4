/*
 * Runs each rule of the note editor over tables of cases and compares whole result objects with
 * literal expectations. Notes are built as DMS records and mapped to views before they reach the
 * control rules, and save outcomes go through the reaction function named in their row. The
 * Swedish messages and toast times are written out here instead of being taken from the constants,
 * so a changed wording fails a case. The functions under test are pure and the fixtures are not
 * mutated, so the cases can run in any order.
 */
import { noteRecord, noteSave } from '../../../testing/note-fixtures';
import { NoteView, mapNoteToView } from '../note.model';
import type { NoteSave } from '../note.service';
import {
  EditorControls,
  EditorReaction,
  EditorState,
  afterChange,
  afterNewNote,
  afterVoid,
  editorControls,
  jobParameter,
  noteParameter,
  segmentCategory,
} from './note-editor-rules';

/**
 * Goes through the real mapper, so the category the rules read is the mapped one and not a value
 * set by hand. The default text does not start with the checklist header, so with it the category
 * alone decides what the controls do.
 */
const note = (category: number, text = 'Bytt bromsklossar.'): NoteView =>
  mapNoteToView(noteRecord(5001, { category_type: category, note_text: text }), false);

/**
 * The base is an idle editor with a new note; each case names only what differs from that.
 */
const state = (changes: Partial<EditorState> = {}): EditorState => ({
  note: null,
  saving: false,
  voiding: false,
  conflict: false,
  ...changes,
});

describe('the note editor rules', () => {
  describe('the controls', () => {
    // Every row spells out all ten controls. With a conflict on note(3), `locked` is false || true
    // = true, which turns off the choices, the text, the draft discard and the save.
    // `conflictDisabled` follows `saving` alone, so the two choices stay usable, and
    // `voidDisabled` does not look at the lock at all. Categories 1 and 10 are fixed, so the text
    // is disabled as well as read-only. A checklist is shown only but not fixed: its text is
    // read-only, yet neither it nor the choices are disabled. The header counts only at the very
    // start of the text, so "Se ----" leaves an ordinary note.
    it.each<[string, EditorState, EditorControls]>([
      [
        'a new note',
        state(),
        {
          locked: false,
          buttons: true,
          choicesDisabled: false,
          textReadOnly: false,
          textDisabled: false,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: false,
          voidDisabled: true,
          keepsDrafts: true,
        },
      ],
      [
        'a new note while it is saved',
        state({ saving: true }),
        {
          locked: true,
          buttons: true,
          choicesDisabled: true,
          textReadOnly: true,
          textDisabled: false,
          draftDiscardDisabled: true,
          conflictDisabled: true,
          saveDisabled: true,
          voidDisabled: true,
          keepsDrafts: true,
        },
      ],
      [
        'a note being changed',
        state({ note: note(3) }),
        {
          locked: false,
          buttons: true,
          choicesDisabled: false,
          textReadOnly: false,
          textDisabled: false,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: false,
          voidDisabled: false,
          keepsDrafts: true,
        },
      ],
      [
        'a change while a newer version waits for the choice',
        state({ note: note(3), conflict: true }),
        {
          locked: true,
          buttons: true,
          choicesDisabled: true,
          textReadOnly: true,
          textDisabled: false,
          draftDiscardDisabled: true,
          conflictDisabled: false,
          saveDisabled: true,
          voidDisabled: false,
          keepsDrafts: true,
        },
      ],
      [
        'a change while it is voided',
        state({ note: note(3), voiding: true }),
        {
          locked: false,
          buttons: true,
          choicesDisabled: false,
          textReadOnly: false,
          textDisabled: false,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: false,
          voidDisabled: true,
          keepsDrafts: true,
        },
      ],
      [
        'a customer note',
        state({ note: note(1) }),
        {
          locked: false,
          buttons: false,
          choicesDisabled: true,
          textReadOnly: true,
          textDisabled: true,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: true,
          voidDisabled: true,
          keepsDrafts: false,
        },
      ],
      [
        'a mileage note',
        state({ note: note(10) }),
        {
          locked: false,
          buttons: false,
          choicesDisabled: true,
          textReadOnly: true,
          textDisabled: true,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: true,
          voidDisabled: true,
          keepsDrafts: false,
        },
      ],
      [
        'a checklist',
        state({ note: note(4, '---- FORDONSKONTROLL ----\nDäck kontrollerade: JA') }),
        {
          locked: false,
          buttons: false,
          choicesDisabled: false,
          textReadOnly: true,
          textDisabled: false,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: true,
          voidDisabled: true,
          keepsDrafts: false,
        },
      ],
      [
        'a miscellaneous note that only mentions the checklist',
        state({ note: note(4, 'Se ---- FORDONSKONTROLL ----') }),
        {
          locked: false,
          buttons: true,
          choicesDisabled: false,
          textReadOnly: false,
          textDisabled: false,
          draftDiscardDisabled: false,
          conflictDisabled: false,
          saveDisabled: false,
          voidDisabled: false,
          keepsDrafts: true,
        },
      ],
    ])('%s', (_case, given, controls) => {
      // The whole object is compared, so a control added to the rules fails every row until its
      // expected value is listed.
      expect(editorControls(given)).toEqual(controls);
    });
  });

  describe('what follows a settled write', () => {
    // The reactions choose by the verdict, and for a conflict also by the note it carries. The
    // error codes and payloads only complete the outcome; they do not steer any row.
    const saved = noteSave('saved', { errorCode: '200', message: 'Ok', payload: { note_id: 5001 } });
    const refused = noteSave('refused', { errorCode: '500', message: 'Fel', payload: null });
    const unknown = noteSave('unknown', { errorCode: '0', message: null, payload: null });
    const newer = noteRecord(5001, { note_id_version: 3, note_text: 'Lars version.' });
    // Takes null as well as a record, because a conflict without a note has to be told apart from
    // one that brings a newer version.
    const conflict = (record: NoteSave['note']) =>
      noteSave(
        'conflict',
        { errorCode: '409', message: 'Versionen är inte den senaste', payload: null },
        { note: record },
      );
    // Repeats the neutral reaction independently of the rules' own default, so a change of that
    // default shows up here. In `message`, null leaves the line as it is, while '' empties it, as
    // after a new note is saved.
    const stay = (changes: Partial<EditorReaction>): EditorReaction => ({
      removeDraft: false,
      message: null,
      toast: null,
      next: 'stay',
      conflict: null,
      logRefusal: false,
      ...changes,
    });

    // Each row carries the function to call, so the same outcome can be held against different
    // reactions: `refused` asks for a log entry only after a new note. For a conflict, only a
    // record whose `deleted` is not 'yes' is offered as a choice; a voided record and a null one
    // both end in the same message, with `conflict` left null.
    it.each<[string, (outcome: NoteSave) => EditorReaction, NoteSave, EditorReaction]>([
      [
        'a new note saved',
        afterNewNote,
        saved,
        stay({
          removeDraft: true,
          message: '',
          toast: { message: 'Notering sparad', durationMs: 3000 },
          next: 'clear',
        }),
      ],
      [
        'a new note refused',
        afterNewNote,
        refused,
        stay({
          message: 'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
          logRefusal: true,
        }),
      ],
      [
        'a new note in doubt',
        afterNewNote,
        unknown,
        stay({
          message:
            'Tamzo svarade inte, så det är oklart om noteringen sparades. Texten finns kvar. Tryck Spara igen så ' +
            'kontrolleras det först.',
        }),
      ],
      [
        'a change saved',
        afterChange,
        saved,
        stay({ removeDraft: true, toast: { message: 'Notering uppdaterad', durationMs: 5000 }, next: 'notes' }),
      ],
      ['a change refused', afterChange, refused, stay({ message: 'Det gick inte att spara noteringen i Tamzo.' })],
      [
        'a change in doubt',
        afterChange,
        unknown,
        stay({
          message:
            'Tamzo svarade inte, så det är oklart om noteringen sparades. Texten finns kvar. Tryck Spara igen så ' +
            'kontrolleras det först.',
        }),
      ],
      ['a change over a newer version', afterChange, conflict(newer), stay({ conflict: newer })],
      [
        'a change of a note voided meanwhile',
        afterChange,
        conflict({ ...newer, deleted: 'yes' }),
        stay({ message: 'Noteringen har makulerats i Tamzo och kan inte ändras. Texten finns kvar i utkastet.' }),
      ],
      [
        'a change of a note gone',
        afterChange,
        conflict(null),
        stay({ message: 'Noteringen har makulerats i Tamzo och kan inte ändras. Texten finns kvar i utkastet.' }),
      ],
      [
        'a void done',
        afterVoid,
        saved,
        stay({ removeDraft: true, toast: { message: 'Notering borttagen', durationMs: 5000 }, next: 'notes' }),
      ],
      ['a void refused', afterVoid, refused, stay({ message: 'Det gick inte att makulera noteringen.' })],
      [
        'a void in doubt',
        afterVoid,
        unknown,
        stay({ message: 'Tamzo svarade inte, så det är oklart om noteringen makulerades. Försök igen.' }),
      ],
    ])('%s', (_case, after, outcome, reaction) => {
      // Comparing the full reaction also proves what must not happen: an outcome in doubt keeps
      // `removeDraft` false, so the typed text is not lost.
      expect(after(outcome)).toEqual(reaction);
    });
  });

  describe('the route', () => {
    // The text is trimmed and must then be digits only. That is stricter than a plain conversion:
    // Number('') would give 0 and parseInt('2a') would give 2, and either would point the editor
    // at a job the route did not name.
    it.each([
      ['2', 2],
      [' 12 ', 12],
      ['', null],
      ['2a', null],
      ['-1', null],
      [null, null],
    ])('reads the job %j as %j', (text, job) => {
      expect(jobParameter(text)).toBe(job);
    });

    it('reads the note to change, with its texts and times present, and nothing else as a note', () => {
      const view = note(3);
      expect(noteParameter(JSON.stringify(view))).toEqual(view);
      // The three texts are filled with '' because later rules use them as strings; the checklist
      // test, for one, calls `startsWith` on `noteText`.
      expect(noteParameter(JSON.stringify({ noteId: 7 }))).toEqual({
        noteId: 7,
        noteText: '',
        startTime: '',
        stopTime: '',
      });
      // Each input stops at a different check: '' and null before parsing, '{not json' in the
      // catch, 'null' at the explicit null test (its typeof is 'object'), '"5001"' as a parsed
      // string, and the last because its `noteId` is text and not a number.
      expect([
        noteParameter(''),
        noteParameter(null),
        noteParameter('{not json'),
        noteParameter('null'),
        noteParameter('"5001"'),
        noteParameter(JSON.stringify({ noteId: '5001' })),
      ]).toEqual([null, null, null, null, null, null]);
    });

    // 1 and 10 are categories a note can have, but no segment offers them, so they give -1
    // (`none`) just as an empty value does.
    it.each([
      ['2', 2],
      ['3', 3],
      ['4', 4],
      ['1', -1],
      ['10', -1],
      ['', -1],
    ])('chooses for the segment value %j the category %j', (value, category) => {
      expect(segmentCategory(value)).toBe(category);
    });
  });
});
