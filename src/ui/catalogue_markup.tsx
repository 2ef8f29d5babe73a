import type { ReactNode } from "react";

const BOLD = /<b>(.*?)<\/b>/gs;

/**
 * A catalogue text with its own markup: only `<b>…</b>` is known, and the rest is text. The catalogue is
 * ours, so it needs no sanitiser, and the fragment shows in the first frame.
 */
export function CatalogueMarkup({ text, className }: { readonly text: string; readonly className?: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(<b key={match.index}>{match[1]}</b>);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <p className={className}>{parts}</p>;
}
