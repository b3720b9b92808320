// The page's first script: small, so it runs as soon as it has arrived, while the app's code is
// still on its way and being compiled. It reads the settings file now, not after that code has
// run (src/config/environment.ts takes the answer), and a start left signed in (the hint of
// src/session/start-hint.ts) has home's code fetched meanwhile (the build lists its files).
(function () {
  window.ondaroEarlySettings = fetch('app.env', { cache: 'no-store' }).then(function (response) {
    return response.ok ? response.text() : Promise.reject(new Error('HTTP ' + response.status));
  });
  // Whoever takes it reports a failure; unclaimed, it is not an error of the page's.
  window.ondaroEarlySettings.catch(function () {});

  var script = document.currentScript;
  var files = script ? (script.getAttribute('data-home') || '').split(' ') : [];
  var atRoot = location.pathname === '/' || location.pathname === '';
  var signedIn = false;
  try {
    signedIn = localStorage.getItem('ondaro.signedIn') === '1';
  } catch (e) {
    // storage refused: no head start
  }
  if (!atRoot || !signedIn) return;
  files.forEach(function (file) {
    if (!file) return;
    var link = document.createElement('link');
    var style = /\.css$/.test(file);
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.href = '/' + file;
    document.head.appendChild(link);
  });
})();
