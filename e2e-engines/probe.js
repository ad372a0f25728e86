// The test build's first script (classic, before the app's own): it keeps
// every error the page meets where a test can read it in any engine, since
// WebKit's driver hands out no console log. Errors are kept in the tab's
// session storage, so a reload or a second visit adds to the same list:
// console.error calls, uncaught errors, unhandled rejections, resources that
// failed to load and blocked content.
//
// A test may also give the tab a fixed position ("zintra.probe.position" in
// session storage, `{ latitude, longitude }`): geolocation then answers it
// at once with the permission granted, as a device that knows where it is.
(function () {
  var KEY = 'zintra.probe.errors';
  function store() {
    try {
      return window.sessionStorage;
    } catch (e) {
      return null;
    }
  }
  function keep(kind, text) {
    var s = store();
    var line = kind + ': ' + String(text).slice(0, 500) + ' (' + location.pathname + ')';
    var w = /** @type {Window & { __zintraProbeErrors?: string[] }} */ (window);
    w.__zintraProbeErrors = (w.__zintraProbeErrors || []).concat([line]);
    if (!s) return;
    try {
      var list = JSON.parse(s.getItem(KEY) || '[]');
      list.push(line);
      s.setItem(KEY, JSON.stringify(list));
    } catch (e) {
      // A full or refused storage keeps the list in the window only.
    }
  }
  function describe(v) {
    if (v instanceof Error) return v.name + ': ' + v.message;
    if (typeof v === 'string') return v;
    try {
      return JSON.stringify(v);
    } catch (e) {
      return String(v);
    }
  }
  var original = console.error;
  console.error = function () {
    keep('console.error', Array.prototype.map.call(arguments, describe).join(' '));
    return original.apply(console, /** @type {any} */ (arguments));
  };
  window.addEventListener(
    'error',
    function (e) {
      // The element that failed to load, when it is one (its tag, and where it loads from).
      var t = /** @type {any} */ (e.target);
      if (t && t !== window && t.tagName) {
        // Preload hints are no load of the page's own; Firefox fires error at
        // module preloads of files that load fine, and logs nothing.
        if (t.tagName === 'LINK' && /(^|\s)(module)?preload|prefetch/.test(t.rel)) return;
        keep('resource', t.tagName.toLowerCase() + ' ' + (t.currentSrc || t.src || t.href || ''));
      } else {
        keep('error', e.error ? describe(e.error) : e.message);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (e) {
    keep('unhandled rejection', describe(e.reason));
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    keep('blocked', e.violatedDirective + ' ' + e.blockedURI);
  });

  var s = store();
  var fixed = s && s.getItem('zintra.probe.position');
  if (fixed && navigator.geolocation) {
    var at = JSON.parse(fixed);
    var answer = function (ok) {
      setTimeout(function () {
        ok({ coords: { latitude: at.latitude, longitude: at.longitude, accuracy: 10 }, timestamp: Date.now() });
      }, 0);
    };
    navigator.geolocation.getCurrentPosition = answer;
    navigator.geolocation.watchPosition = function (ok) {
      answer(ok);
      return 1;
    };
    navigator.geolocation.clearWatch = function () {};
    if (navigator.permissions && navigator.permissions.query) {
      var query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = function (d) {
        // A granted answer of the shape the app reads (its state), not a whole PermissionStatus.
        if (d && d.name === 'geolocation') return Promise.resolve(/** @type {PermissionStatus} */ (/** @type {unknown} */ ({ state: 'granted', name: 'geolocation', onchange: null })));
        return query(d);
      };
    }
  }
})();
