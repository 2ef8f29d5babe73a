// What a component is handed, as text: both render counters compare renders by it.

/** How deep a plain object in props is written out before it is taken by identity. */
const PROP_DEPTH = 4;

/** A number for each object, the same for as long as the object lives. */
export class Identities {
  private readonly ids = new WeakMap<object, number>();
  private next = 1;

  of(value: object): number {
    let id = this.ids.get(value);
    if (id === undefined) this.ids.set(value, (id = this.next++));
    return id;
  }

  known(value: object): number | undefined {
    return this.ids.get(value);
  }

  assign(value: object, id: number): void {
    this.ids.set(value, id);
  }
}

function valueText(value: unknown, depth: number, identities: Identities): string {
  switch (typeof value) {
    case "function":
      // A handler made anew by each render draws nothing different.
      return "ƒ";
    case "bigint":
      return `${value}n`;
    case "object": {
      if (value === null) return "null";
      if (depth < PROP_DEPTH && Array.isArray(value))
        return `[${value.map((item) => valueText(item, depth + 1, identities)).join(",")}]`;
      const proto = Object.getPrototypeOf(value) as unknown;
      if (depth < PROP_DEPTH && (proto === Object.prototype || proto === null))
        return `{${Object.keys(value)
          .sort()
          .map((key) => `${key}:${valueText((value as Record<string, unknown>)[key], depth + 1, identities)}`)
          .join(",")}}`;
      return `#${identities.of(value)}`;
    }
    default:
      return JSON.stringify(value) ?? String(value);
  }
}

/** The props as text; element children are left out, since they draw output of their own. */
export function propsText(props: unknown, identities: Identities): string {
  if (props === null || typeof props !== "object") return "";
  let text = "";
  for (const [key, value] of Object.entries(props)) {
    if (key === "ref" || key === "key" || value === undefined) continue;
    if (key === "children" && typeof value !== "string" && typeof value !== "number") continue;
    text += ` ${key}=${valueText(value, 0, identities)}`;
  }
  return text;
}
