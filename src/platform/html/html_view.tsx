import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MouseEvent } from "react";
import { debugLog } from "../debug_log";
import longWordStyles from "../widgets/long_word.module.css";
import { wrapFragmentLongWords } from "./fragment_long_words";
import { loadedSanitizer, loadSanitizer, type SanitizedHtml, type Sanitizer } from "./html_sanitizer";
import styles from "./html_view.module.css";

interface HtmlViewProps {
  readonly html: string;
  /** Receives the raw `href` of a tapped link; the view itself never navigates. */
  readonly onLinkTap: (href: string) => void;
  readonly className?: string;
}

// The DOM typings know only strings; a Trusted Types value is what the enforcing browser wants here.
function setInnerHtml(element: HTMLElement, html: SanitizedHtml): void {
  element.innerHTML = html as unknown as string;
}

function useSanitizer(needed: boolean): Sanitizer | undefined {
  const [sanitizer, setSanitizer] = useState(loadedSanitizer);
  useEffect(() => {
    if (sanitizer || !needed) return;
    let live = true;
    loadSanitizer().then(
      (loaded) => {
        if (live) setSanitizer(loaded);
      },
      (error: unknown) => debugLog(`HtmlView: the sanitiser did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [sanitizer, needed]);
  return sanitizer;
}

/**
 * A back-end HTML fragment, sanitised, in a block of its own. Until the sanitiser has loaded the block
 * is empty (no raw markup is ever shown); link taps go to `onLinkTap`.
 */
export function HtmlView({ html, onLinkTap, className }: HtmlViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const sanitizer = useSanitizer(html !== "");

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The only inner-HTML write of the module, and React never renders children into this block.
    if (sanitizer && html !== "") {
      setInnerHtml(element, sanitizer.sanitize(html));
      wrapFragmentLongWords(element, longWordStyles.longWord ?? "");
    } else element.replaceChildren();
  }, [html, sanitizer]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const anchor = target.closest("a, area");
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    const href = anchor.getAttribute("href");
    if (href !== null) onLinkTap(href);
  };

  // A middle-button click would open the link in the WebView itself.
  const onAuxClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest("a, area")) event.preventDefault();
  };

  return (
    <div
      ref={ref}
      className={className ? `${styles.fragment} ${className}` : styles.fragment}
      onClick={onClick}
      onAuxClick={onAuxClick}
    />
  );
}
