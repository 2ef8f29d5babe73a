/**
 * What the self-test asks the host for. A host team points them at records its test back end has, in the
 * page's address: `selftest.html?couponId=1024&txnId=6001&bigId=9007199254740993`.
 */
export interface SelfTestSettings {
  /** Looked up with get-voucher-by-id. */
  readonly couponId: bigint;
  /** Looked up with get-voucher-by-txnId. */
  readonly txnId: bigint;
  /** Redeemed with point-exchange for the signed-in rider: it costs that rider points. */
  readonly exchangeId: bigint;
  /** A coupon id above 2^53, looked up to see that its digits come back unchanged. */
  readonly bigId: bigint;
  /** How long each command may take to be answered. */
  readonly answerSeconds: number;
  /** How long the tester has to press back and to change the device language. */
  readonly gestureSeconds: number;
}

const TWO_POW_53 = 2n ** 53n;
const INT64_MAX = 2n ** 63n - 1n;
const MAX_SECONDS = 3600;

export const DEFAULT_SELF_TEST_SETTINGS: SelfTestSettings = {
  couponId: 1024n,
  txnId: 6001n,
  exchangeId: 1024n,
  // 2^53 + 1: the first integer that a double cannot hold, so a host that rounds sends back 2^53.
  bigId: TWO_POW_53 + 1n,
  answerSeconds: 30,
  gestureSeconds: 60,
};

interface ReadSettings {
  readonly settings: SelfTestSettings;
  /** One line per address parameter that was refused, naming the value used instead. */
  readonly notes: readonly string[];
}

function readId(text: string, min: bigint): bigint | undefined {
  if (!/^\d{1,19}$/.test(text)) return undefined;
  const value = BigInt(text);
  return value >= min && value <= INT64_MAX ? value : undefined;
}

function readSeconds(text: string): number | undefined {
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= MAX_SECONDS ? value : undefined;
}

/** Reads the settings from the page's query; a missing parameter takes its default, as does a bad one. */
export function readSelfTestSettings(search: string): ReadSettings {
  const query = new URLSearchParams(search);
  const notes: string[] = [];
  function read<T>(key: string, parse: (text: string) => T | undefined, fallback: T, wanted: string): T {
    const text = query.get(key);
    if (text === null) return fallback;
    const value = parse(text);
    if (value !== undefined) return value;
    notes.push(`${key}=${JSON.stringify(text)} is not ${wanted}: using ${String(fallback)}`);
    return fallback;
  }
  const d = DEFAULT_SELF_TEST_SETTINGS;
  const couponId = read("couponId", (t) => readId(t, 1n), d.couponId, "a positive 64-bit integer");
  const settings: SelfTestSettings = {
    couponId,
    txnId: read("txnId", (t) => readId(t, 1n), d.txnId, "a positive 64-bit integer"),
    // Redeeming the coupon that is looked up keeps the number of records a test back end needs small.
    exchangeId: read("exchangeId", (t) => readId(t, 1n), couponId, "a positive 64-bit integer"),
    bigId: read("bigId", (t) => readId(t, TWO_POW_53 + 1n), d.bigId, "a 64-bit integer above 2^53"),
    answerSeconds: read(
      "answerSeconds",
      readSeconds,
      d.answerSeconds,
      `a whole number of seconds up to ${MAX_SECONDS}`,
    ),
    gestureSeconds: read(
      "gestureSeconds",
      readSeconds,
      d.gestureSeconds,
      `a whole number of seconds up to ${MAX_SECONDS}`,
    ),
  };
  return { settings, notes };
}
