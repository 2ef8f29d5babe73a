import { nextTask } from "../next_task";
import { LongText } from "./long_text";

/**
 * A message this long (a coupon home of some 3,000 coupons) is read in slices when it has the plain form
 * of a reply (see `readLongReply`); a shorter one is parsed at once, well inside a long task.
 */
export const LONG_MESSAGE_CHARS = 2 * 1024 * 1024;
/** Characters of the result's text unescaped in one go. */
const CHUNK_CHARS = 256 * 1024;
/** The work done in one go before the page gets its turn. */
const SLICE_MS = 8;

// A reply as the host writes it, with nothing before the result's text or after it but the closing
// quote and brace.
const HEAD = /^\{"type":"reply","id":(0|[1-9][0-9]{0,14}),"result":"/;
const TAIL = '"}';

/** The call id and the result's text of a long message of the plain reply form. */
export interface LongReply {
  readonly id: number;
  /** The text in the chunks it was read in, never joined (see `LongText`). */
  readonly result: LongText;
}

/** The index of the next backslash at or after `from` that starts an escape, or -1. */
function escapeAt(text: string, from: number): number {
  for (let at = text.indexOf("\\", from); at !== -1; at = text.indexOf("\\", at + 1)) {
    let before = 0;
    while (text.charCodeAt(at - 1 - before) === 0x5c) before++;
    if (before % 2 === 0) return at;
  }
  return -1;
}

/**
 * Reads a very long reply, whose result's text the engine would otherwise unescape in one task that
 * freezes the page: the text a chunk at a time, each cut just before an escape so that none is split,
 * the page getting its turn between slices. Each chunk is read as a JSON string, so the whole is exactly
 * the text that parsing the message would give. Undefined when the message is of any other form or a
 * chunk is not a valid string, for the message to be read at once instead, with whatever verdict that
 * gives. `chunkChars`: about how long a chunk is.
 */
export async function readLongReply(
  message: string,
  chunkChars = CHUNK_CHARS,
): Promise<LongReply | undefined> {
  // Out of the host's own call first: whatever the reading costs, the host's call returns at once.
  await nextTask();
  const head = HEAD.exec(message);
  if (head === null || !message.endsWith(TAIL)) return undefined;
  const end = message.length - TAIL.length;
  const chunks: string[] = [];
  let from = head[0].length;
  let until = performance.now() + SLICE_MS;
  while (from < end) {
    const next = from + chunkChars >= end ? -1 : escapeAt(message, from + chunkChars);
    const cut = next === -1 || next > end ? end : next;
    try {
      chunks.push(JSON.parse(`"${message.slice(from, cut)}"`) as string);
    } catch {
      return undefined;
    }
    from = cut;
    if (performance.now() >= until) {
      await nextTask();
      until = performance.now() + SLICE_MS;
    }
  }
  return { id: Number(head[1]), result: new LongText(chunks) };
}
