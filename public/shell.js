/* global document, location */
// Runs before the first paint: picks the shell's title and colours for the route and the language. It
// stands after the shell's markup, before the module's stylesheet: the parser has built the whole first
// frame when it runs, and may draw that frame at once. No regular expression: it runs at every open.
(function () {
  var d = document.documentElement;
  var before = function (text, mark) {
    var at = text.indexOf(mark);
    return at < 0 ? text : text.slice(0, at);
  };
  var h = location.hash.slice(1);
  try {
    h = decodeURIComponent(h);
  } catch {
    // A malformed escape: the raw text names no route of ours either way.
  }
  h = before(before(h, "?"), "#");
  var l = ((navigator.languages && navigator.languages[0]) || "").trim().toLowerCase();
  var next = l.charAt(2);
  d.lang = l.slice(0, 2) === "vi" && (next === "" || next === "-" || next === "_") ? "vi" : "en";
  d.setAttribute("data-shell", h === "/coupon" ? "coupon" : h === "/membership" ? "membership" : "other");
  // Its work is done: the build puts it inline, and the page keeps no inline script beside the bundle's.
  if (document.currentScript) document.currentScript.remove();
})();
