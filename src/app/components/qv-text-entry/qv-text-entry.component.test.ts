/*
 * Checks the text entry through the events a browser would send. A beforeinput event asks whether
 * a typed key may enter, and an input event tells that the text has changed. The render function
 * mounts the component, collects what it reports and returns helpers for both kinds of event. The
 * groups cover the key filter, the value and its correction, the marks at the end of the entry,
 * and the frame.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AlphaValidator, TextValidator } from '../alpha-validator';
import { QvTextEntryComponent } from './qv-text-entry.component';

describe('qv-text-entry', () => {
  async function render(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvTextEntryComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    const reported: string[] = [];
    const entered: string[] = [];
    // Subscribed before the first drawing, so a report made while drawing would be collected too.
    // The value tests expect exactly one report, which shows that drawing makes none.
    fixture.componentInstance.valueChange.subscribe((value) => reported.push(value));
    fixture.componentInstance.enter.subscribe((value) => entered.push(value));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const entry = element.querySelector('input') as HTMLInputElement;

    /** A typed key: true when the entry let it through. */
    const type = (data: string) => {
      // The event must be cancelable, or preventDefault() would have no effect and every key would
      // seem let through. A dispatched event does not insert its data, so the entry's text stays
      // as it was.
      const event = new InputEvent('beforeinput', { inputType: 'insertText', data, cancelable: true });
      entry.dispatchEvent(event);
      return !event.defaultPrevented;
    };
    /** What the browser does once a change is in the entry (typed, pasted or deleted). */
    const change = async (text: string) => {
      // Setting the value from script fires no event, so the input event is sent by hand.
      entry.value = text;
      entry.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
      await fixture.whenStable();
    };
    const shown = (id: string) => element.querySelector(`[data-testid="${id}"]`) !== null;
    return { fixture, element, entry, reported, entered, type, change, shown };
  }

  describe('key filter', () => {
    // The length limit holds for number entries only, in whatever case the type is written: '123'
    // with a limit of 3 refuses '4', while a text entry lets it through. Without a limit a seventh
    // digit is accepted.
    it.each([
      // type, maxLength, text already in the entry, key, let through
      ['number', 3, '12', '3', true],
      ['number', 3, '123', '4', false],
      ['NUMBER', 3, '123', '4', false],
      ['Number', undefined, '123456', '7', true],
      ['number', 3, '', 'a', false],
      ['number', 3, '', 'Z', false],
      ['number', 3, '', '.', false],
      ['number', 3, '', ',', false],
      ['number', 3, '', ' ', false],
      ['number', 3, '', '-', false],
      ['text', 3, '123', '4', true],
      ['text', undefined, '', 'a', true],
    ])('type %s, maxLength %s, with %j: key %j let through %s', async (type, maxLength, text, key, through) => {
      const entry = await render({ type, maxLength, value: text });
      expect(entry.entry.value).toBe(text);
      expect(entry.type(key)).toBe(through);
    });

    it('lets a digit replace a selection in a full number entry', async () => {
      const { entry, type } = await render({ type: 'number', maxLength: 3, value: '123' });
      // Selects the '2' of '123'. Typing 9 over it gives '193', still three digits, so the limit
      // must allow for the selected text.
      entry.setSelectionRange(1, 2);
      expect(type('9')).toBe(true);
    });

    // A single unaccented letter is refused, while a digit, a hyphen and 'ö' pass.
    it.each([
      ['a', false],
      ['Q', false],
      ['7', true],
      ['-', true],
      ['ö', true],
    ])('with the alpha validator, key %j let through %s', async (key, through) => {
      const { type } = await render({ validator: new AlphaValidator() });
      expect(type(key)).toBe(through);
    });

    it('asks the validator about the typed key alone, not the text it would make', async () => {
      const seen: (string | null | undefined)[] = [];
      const validator: TextValidator = {
        validate: (text) => {
          seen.push(text);
          return text !== 'x';
        },
      };
      const { type } = await render({ validator, value: 'ab' });
      // Drawing may already have asked the validator about 'ab' for the invalid mark; those calls
      // are cleared so that only the key's own remain.
      seen.length = 0;
      expect(type('x')).toBe(false);
      expect(seen).toEqual(['x']);
    });

    it('does not filter a paste, a deletion, or keys of a number entry given to the validator', async () => {
      // The entry is already full and the data is letters, so a typed key would have grounds for
      // refusal; only the input type makes the difference.
      const { entry } = await render({ type: 'number', maxLength: 1, value: '1', validator: new AlphaValidator() });
      for (const inputType of ['insertFromPaste', 'deleteContentBackward']) {
        const event = new InputEvent('beforeinput', { inputType, data: 'abc', cancelable: true });
        entry.dispatchEvent(event);
        expect(event.defaultPrevented).toBe(false);
      }
    });

    it('leaves an event that cannot be refused alone', async () => {
      const { entry } = await render({ type: 'number' });
      const event = new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', cancelable: false });
      // On an event that cannot be cancelled defaultPrevented stays false either way, so only a
      // spy can show whether the call was made.
      const preventDefault = vi.spyOn(event, 'preventDefault');
      entry.dispatchEvent(event);
      expect(preventDefault).not.toHaveBeenCalled();
    });
  });

  describe('value', () => {
    // In a number entry the first dot and the first comma are taken out, and later ones stay. So
    // '1,2.3,4' loses its first comma and its only dot and becomes '123,4'. A text entry is left
    // as it is.
    it.each([
      ['number', '1.5', '15'],
      ['number', '1,5', '15'],
      ['number', '1.234.5', '1234.5'],
      ['number', '1,2.3,4', '123,4'],
      ['text', '1.5', '1.5'],
    ])('type %s: a change to %j gives the value %j, written back into the entry', async (type, changed, value) => {
      const { entry, reported, change, fixture } = await render({ type });
      await change(changed);
      expect(entry.value).toBe(value);
      expect(fixture.componentInstance.text()).toBe(value);
      // One change gives one report, already corrected; the raw text is not reported first.
      expect(reported).toEqual([value]);
    });

    it('shows a value set by the screen, also after the user typed', async () => {
      const { fixture, entry, change } = await render({ value: 'ABC123' });
      expect(entry.value).toBe('ABC123');
      await change('ABC1234');
      // The typed text differs from the last value the screen set, and the new input still has to
      // win over it.
      fixture.componentRef.setInput('value', 'XYZ');
      await fixture.whenStable();
      expect(entry.value).toBe('XYZ');
    });

    it('reports Enter with the text as it stands', async () => {
      const { entry, entered, change } = await render({});
      await change('volvo');
      entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(entered).toEqual(['volvo']);
    });
  });

  describe('end of the entry', () => {
    // The spinner takes the place of the icon while working, and shows without an icon too. The
    // invalid mark depends on the validator alone: here '' and 'a' are invalid and 'ab' is valid,
    // and the mark can stand beside the spinner.
    it.each([
      // icon, working, validator, text, shows icon, spinner, invalid mark
      ['assets/icon/byte.svg', false, undefined, '', true, false, false],
      ['assets/icon/byte.svg', true, undefined, '', false, true, false],
      [undefined, true, undefined, '', false, true, false],
      [undefined, false, new AlphaValidator(), 'a', false, false, true],
      [undefined, false, new AlphaValidator(), 'ab', false, false, false],
      ['assets/icon/byte.svg', true, new AlphaValidator(), '', false, true, true],
    ])(
      'icon %s, working %s, validator %o, text %j: icon %s, spinner %s, invalid %s',
      async (icon, working, validator, text, showsIcon, showsSpinner, showsInvalid) => {
        const { shown } = await render({ icon, working, validator, value: text });
        expect([shown('entry-icon'), shown('entry-spinner'), shown('entry-invalid')]).toEqual([
          showsIcon,
          showsSpinner,
          showsInvalid,
        ]);
      },
    );

    it('puts the icon, the spinner and the invalid mark in that order, each iconSize square', async () => {
      const { element, fixture } = await render({ icon: 'assets/icon/byte.svg', iconSize: 18 });
      // All marks share the class 'end', and querySelectorAll returns them in document order, so
      // the comparison checks the order as well as the size.
      const marks = () => [...element.querySelectorAll<HTMLElement>('.end')];
      expect(marks().map((mark) => [mark.dataset['testid'], mark.style.width, mark.style.height])).toEqual([
        ['entry-icon', '18px', '18px'],
      ]);

      fixture.componentRef.setInput('working', true);
      // A validator that refuses everything forces the mark, whatever the text.
      fixture.componentRef.setInput('validator', { validate: () => false });
      await fixture.whenStable();
      expect(marks().map((mark) => [mark.dataset['testid'], mark.style.width])).toEqual([
        ['entry-spinner', '18px'],
        ['entry-invalid', '18px'],
      ]);
      expect(marks()[0].getAttribute('aria-label')).toBe('Laddar');
    });

    it('updates the invalid mark as the text changes', async () => {
      const { shown, change } = await render({ validator: new AlphaValidator(), value: 'ab' });
      expect(shown('entry-invalid')).toBe(false);
      await change('a');
      expect(shown('entry-invalid')).toBe(true);
    });
  });

  it.each([
    [true, false, 'bordered'],
    [true, true, 'bordered error'],
    [false, false, ''],
  ])('showBorder %s, displayError %s: frame classes %j', async (showBorder, displayError, classes) => {
    const { element } = await render({ showBorder, displayError });
    const frame = element.querySelector('.entry') as HTMLElement;
    // The base class is left out, and the rest is joined in class order, so an unbordered frame
    // gives an empty text.
    expect([...frame.classList].filter((name) => name !== 'entry').join(' ')).toBe(classes);
  });
});
