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
})();
