// The text of an HTML body, read inertly: the markup is parsed into a document that has no
// window, so no script in it runs and nothing it names (pictures, styles, frames) is fetched.

function textOfDocument(source: string, root: (doc: Document) => Element | null): string {
  const doc = new DOMParser().parseFromString(source, 'text/html');
  return root(doc)?.textContent ?? '';
}

/**
 * The body's text, parsed a second time: character references are decoded twice and markup that
 * was written as escaped text drops out, leaving its text. Text nodes are joined with nothing in
 * between; script and style text counts like any other.
 */
export function htmlBodyText(source: string): string {
  const first = textOfDocument(source, (d) => d.body);
  return textOfDocument(first, (d) => d.documentElement);
}
