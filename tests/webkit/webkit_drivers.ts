/**
 * How many WebKitWebDriver processes the WebKit project starts, each on an X display of its own; as many
 * test files run at once, since a driver drives one browser at a time.
 */
export const WEBKIT_DRIVERS = 3;
