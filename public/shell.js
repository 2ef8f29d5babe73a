/* global document, location */
// Runs before the first paint: picks the shell's title and colours for the route and the language.
(function () {
  var d = document.documentElement;
  var h = location.hash.replace(/^#/, "");
  try {
    h = decodeURIComponent(h);
  } catch {
    // A malformed escape: the raw text names no route of ours either way.
  }
  h = h.split(/[?#]/)[0];
  var l = ((navigator.languages && navigator.languages[0]) || "").trim().toLowerCase();
  d.lang = /^vi(?:[-_]|$)/.test(l) ? "vi" : "en";
  d.setAttribute("data-shell", h === "/coupon" ? "coupon" : h === "/membership" ? "membership" : "other");
  // Its work is done: the build puts it inline, and the page keeps no inline script beside the bundle's.
  if (document.currentScript) document.currentScript.remove();
})();
