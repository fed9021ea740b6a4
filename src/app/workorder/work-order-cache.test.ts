/*
 * Pins how the cache orders, replaces and finds records, and the two ways a number is compared: by
 * value in find and workOrderKey, by its exact written text in holdsText.
 */
import { WorkOrderCache, workOrderKey } from './work-order-cache';
import { WorkOrder } from '../core/work-order.model';

const record = (workorder_no: number, registration_no = 'ABC123') => ({ workorder_no, registration_no }) as WorkOrder;

describe('WorkOrderCache', () => {
  it('replaces a record received again and moves it to the end', () => {
    const cache = new WorkOrderCache();
    const fresh = record(1, 'NEW111');
    [record(1), record(2), record(3)].forEach((entry) => cache.put(entry));
    cache.put(fresh);
    // Put in as 1, 2, 3; the second 1 removes the first and is appended, which gives 2, 3, 1.
    expect(cache.records.map((entry) => entry.workorder_no)).toEqual([2, 3, 1]);
    expect(cache.find('1')).toBe(fresh);
  });

  it('leaves a list handed out earlier as it was', () => {
    const cache = new WorkOrderCache();
    cache.put(record(1));
    const before = cache.records;
    cache.put(record(1, 'NEW111'));
    expect(before).toEqual([record(1)]);
  });

  it.each([
    ['20451007', true],
    ['020451007', false],
    ['20451007.0', false],
    [' 20451007', false],
  ])('holdsText(%j) compares the written number: %s', (text, held) => {
    const cache = new WorkOrderCache();
    cache.put(record(20451007));
    expect(cache.holdsText(text)).toBe(held);
  });

  // toBe compares with Object.is, so an expected NaN matches. Inside the cache === is used, where
  // NaN equals nothing.
  it.each([
    [123, 123],
    ['123', 123],
    ['0123', 123],
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['12a', Number.NaN],
  ])('the key of %j is %s', (number, key) => {
    expect(workOrderKey(number)).toBe(key);
  });
});
