/*
 * Checks the chooser text of a job: numbers are padded to two digits but not cut, and an empty,
 * null or undefined name leaves the trailing blank.
 */
import { checklistJobOption } from './checklist-job-option';

describe('checklistJobOption', () => {
  it.each([
    [1, 'Service', 'Jobb 01 Service'],
    [12, 'Byte av bromsbelägg', 'Jobb 12 Byte av bromsbelägg'],
    [123, 'Hjulinställning', 'Jobb 123 Hjulinställning'],
    [0, 'Övrigt', 'Jobb 00 Övrigt'],
    [3, '', 'Jobb 03 '],
    [3, null, 'Jobb 03 '],
    [3, undefined, 'Jobb 03 '],
  ])('shows job %s named %j as %j', (job_no, job_name, text) => {
    expect(checklistJobOption({ job_no, job_name })).toEqual({ jobNumber: job_no, text, background: '' });
  });
});
