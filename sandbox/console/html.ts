/** HTML built from templates whose interpolations are escaped unless they are HTML already. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escape = (text: string) => text.replace(/[&<>"']/g, (character) => ESCAPES[character]);

/**
 * Items of an array are each treated by these same rules and joined without commas. Only null,
 * undefined and false vanish; 0 prints as "0".
 */
function piece(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escape(String(value));
}

export function markup(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // Without a start value, reduce begins with strings[0] and index 1, so values[index - 1] is the
  // value standing just before `part`.
  return new Html(strings.reduce((text, part, index) => text + piece(values[index - 1]) + part));
}
