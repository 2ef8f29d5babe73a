/** The host opens the module at `index.html#/coupon` or `index.html#/membership`. */
export function initialRouteFromHash(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  let route: string;
  try {
    route = decodeURIComponent(raw);
  } catch {
    route = raw;
  }
  // A query or a second fragment after the route name is not part of the name.
  route = route.split(/[?#]/, 1)[0] ?? "";
  return route === "" ? "/" : route;
}
