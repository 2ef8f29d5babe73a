import { splitLongWords } from "./long_words";
import styles from "./long_word.module.css";

/** A plain text whose words longer than a line break inside their box without freezing the page. */
export function BreakableText({ text }: { readonly text: string }) {
  const pieces = splitLongWords(text);
  if (pieces.length === 1 && !pieces[0]!.longWord) return text;
  return pieces.map((piece, index) =>
    piece.longWord ? (
      <span key={index} className={styles.longWord}>
        {piece.text}
      </span>
    ) : (
      piece.text
    ),
  );
}
