/** What a text entry asks of a validator: whether a text (a whole value, or a single typed key) is acceptable. */
export interface TextValidator {
  validate(text: string | null | undefined): boolean;
}

/** Accepts no value at all, digits and anything of two or more characters; refuses the empty text and a lone letter. */
export class AlphaValidator implements TextValidator {
  format(text: string | null | undefined): string | null | undefined {
    return text;
  }

  /** What is left once the first ASCII letter is taken out: empty exactly when the text is that one letter. */
  basicValidate(text: string | null | undefined): string | null | undefined {
    if (text === null || text === undefined) {
      return text;
    }
    return text.replace(/[A-Za-z]/, '');
  }

  error(text: string | null | undefined): string | null {
    return this.basicValidate(text) === '' ? 'Must provide a value' : null;
  }

  validate(text: string | null | undefined): boolean {
    return this.error(text) === null;
  }
}
