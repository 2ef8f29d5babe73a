import { LONG_WORD_LENGTH, WORD, WORD_SEPARATOR } from "../widgets/long_words";

interface WordPart {
  readonly node: Text;
  readonly start: number;
  readonly end: number;
  readonly word: number;
}

/*
 * The fragment's words longer than a line, each part of them in a span of `className`. A word may run
 * on across elements (`aaa<b>aaa</b>aaa` is one word to the line breaker), so the lengths are summed
 * over the text nodes in order, and a word ends only where a text has a separator.
 */
export function wrapFragmentLongWords(root: Element, className: string): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const parts: WordPart[] = [];
  const lengths: number[] = [];
  let open = false;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const data = node.data;
    for (const match of data.matchAll(WORD)) {
      if (!(open && match.index === 0)) lengths.push(0);
      const word = lengths.length - 1;
      lengths[word]! += match[0].length;
      parts.push({ node, start: match.index, end: match.index + match[0].length, word });
      open = match.index + match[0].length === data.length;
    }
    if (data !== "" && WORD_SEPARATOR.test(data.at(-1)!)) open = false;
  }
  // From the last part back, so that splitting a text leaves the offsets of its earlier parts valid.
  for (const { node, start, end, word } of parts.reverse()) {
    if (lengths[word]! <= LONG_WORD_LENGTH) continue;
    if (end < node.data.length) node.splitText(end);
    const text = start > 0 ? node.splitText(start) : node;
    const span = document.createElement("span");
    span.className = className;
    text.replaceWith(span);
    span.append(text);
  }
}
