/**
 * A gateway path whose inserted values are percent-encoded, so that a plate, phone or code
 * stays one path segment or one query value; the written parts, fixed query strings included, stay as written.
 */
export function path(written: TemplateStringsArray, ...values: (string | number | boolean)[]): string {
  return written.reduce((out, piece, i) => out + encodeURIComponent(String(values[i - 1])) + piece)
}
