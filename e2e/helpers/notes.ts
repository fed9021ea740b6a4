import { Locator, Page, expect } from '@playwright/test';

import { currentScreen, openWorkOrder } from './app';

/**
 * From the work order list: a work order's notes as a fitter opens them (its detail, then the notes tab), once
 * their title is up; the list itself may still be on its way.
 */
export async function showNotes(page: Page, workOrderNumber: number): Promise<Locator> {
  await openWorkOrder(page, workOrderNumber);
  await currentScreen(page).getByTestId('tab-notes').click();
  const notes = currentScreen(page);
  await expect(notes.locator('qv-top-banner').getByTestId('title')).toHaveText('Noteringar');
  return notes;
}

/** From the work order list: a work order's notes, once their list has been read. */
export async function openNotes(page: Page, workOrderNumber: number): Promise<Locator> {
  const notes = await showNotes(page, workOrderNumber);
  await expect(notes.getByTestId('notes-loading')).toHaveCount(0);
  return notes;
}

/** From the notes: the editor of a new note. */
export async function openNewNote(page: Page, notes: Locator): Promise<Locator> {
  await notes.locator('qv-top-banner').getByTestId('new-note').click();
  const editor = currentScreen(page);
  await expect(editor.locator('qv-top-banner').getByTestId('title')).toHaveText('Ny notering');
  return editor;
}

/** From the notes: the note with the text, opened for a change. */
export async function openNoteToChange(page: Page, notes: Locator, text: string): Promise<Locator> {
  await notes.getByTestId('note-card').filter({ hasText: text }).click();
  const editor = currentScreen(page);
  await expect(editor.locator('qv-top-banner').getByTestId('title')).toHaveText('Ändra notering');
  return editor;
}
