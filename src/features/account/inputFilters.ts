// What the account pages' text fields let through, as pure functions over the field's new text.

function keep(text: string, allowed: RegExp): string {
  return [...text].filter((ch) => allowed.test(ch)).join('');
}

function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The login page's phone field: at most 16 characters, no other filter. */
export function phoneAccountFilter(text: string): string {
  return cut(text, 16);
}

/** The code fields: digits only, at most 6 (a pasted "123-456" keeps all six digits). */
export function codeFilter(text: string): string {
  return cut(keep(text, /[0-9]/), 6);
}

/** The password sign-in's account: ASCII letters, digits, "_", "@" and ".". */
export function passAccountFilter(text: string): string {
  return keep(text, /[a-zA-Z0-9_@.]/);
}

/** The password: cut to 15 characters first, then ASCII letters, digits and the comma. */
export function passwordFilter(text: string): string {
  return keep(cut(text, 15), /[A-Z,a-z,0-9]/);
}
