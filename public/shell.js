/* global document, location, requestAnimationFrame */
// Runs before the first paint: picks the shell's title and colours for the route and the language, and
// starts fetching the code of the route's page beside the module's own, rather than after it.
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

  // The build names each entry route's files on the module's script element. The module's loader asks
  // for the same addresses later and finds them fetched; a stylesheet it still links and waits for.
  // Asked for once the first frame is drawn: their answers, handled before it, would hold it back.
  var module = document.querySelector("script[data-route-code]");
  var table = module ? JSON.parse(module.getAttribute("data-route-code")) : {};
  var files = Object.prototype.hasOwnProperty.call(table, h) ? table[h] : [];
  function fetchAhead() {
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement("link");
      var style = /\.css$/.test(files[i]);
      link.rel = style ? "preload" : "modulepreload";
      if (style) link.as = "style";
      link.crossOrigin = "";
      link.href = files[i];
      document.head.appendChild(link);
    }
  }
  if (files.length)
    requestAnimationFrame(function () {
      setTimeout(fetchAhead);
    });
})();
