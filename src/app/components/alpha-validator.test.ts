/*
 * Pins down which texts the validator refuses: just those that basicValidate reduces to the empty
 * text.
 */
import { AlphaValidator } from './alpha-validator';

describe('AlphaValidator', () => {
  const validator = new AlphaValidator();

  // Only one letter is taken out, so 'ab' leaves 'b' and passes, while 'a' leaves nothing and
  // fails; 'å' is no ASCII letter and stays.
  it.each([
    // text, basicValidate, error
    [null, null, null],
    [undefined, undefined, null],
    ['', '', 'Must provide a value'],
    ['a', '', 'Must provide a value'],
    ['Z', '', 'Must provide a value'],
    ['7', '7', null],
    ['123', '123', null],
    ['å', 'å', null],
    ['ab', 'b', null],
    ['1a', '1', null],
    ['a b', ' b', null],
  ])('%j: basicValidate %j, error %j', (text, remainder, error) => {
    expect(validator.basicValidate(text)).toBe(remainder);
    expect(validator.error(text)).toBe(error);
    expect(validator.validate(text)).toBe(error === null);
  });

  it.each([null, undefined, '', 'a', 'ABC 123'])('format gives %j back unchanged', (text) => {
    expect(validator.format(text)).toBe(text);
  });
});
