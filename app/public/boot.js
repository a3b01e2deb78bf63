/* Runs before the app's scripts (index.html loads it first, deferred). While the first
 * HTML's splash is up, a script of the page that fails to load replaces the splash with a
 * short message in the browser's language. The parts the app fetches later, and anything
 * after the root has replaced the splash, are the app's to handle. Plain script, no inline code (the page's CSP allows none). */
(function () {
  'use strict';

  // The same texts as the rows bt1nload, bt1chkcn and bt1reld0 of the app's translation table.
  var kTexts = {
    en: {
      title: 'The app could not be loaded.',
      body: 'Check your connection and reload the page.',
      reload: 'Reload',
    },
    de: {
      title: 'Die App konnte nicht geladen werden.',
      body: 'Prüfen Sie Ihre Verbindung und laden Sie die Seite neu.',
      reload: 'Neu laden',
    },
    pl: {
      title: 'Nie udało się wczytać aplikacji.',
      body: 'Sprawdź połączenie i wczytaj stronę ponownie.',
      reload: 'Wczytaj ponownie',
    },
    ru: {
      title: 'Не удалось загрузить приложение.',
      body: 'Проверьте подключение и перезагрузите страницу.',
      reload: 'Перезагрузить',
    },
  };

  /** The first of the browser's languages that has texts, else English (as the app picks). */
  function language() {
    var list =
      navigator.languages && navigator.languages.length
        ? navigator.languages
        : [navigator.language || ''];
    for (var i = 0; i < list.length; i++) {
      var code = String(list[i]).trim().split(/[-_]/)[0].toLowerCase();
      if (Object.prototype.hasOwnProperty.call(kTexts, code)) return code;
    }
    return 'en';
  }

  function element(tag, text) {
    var node = document.createElement(tag);
    node.textContent = text;
    return node;
  }

  function showFailure() {
    var splash = document.getElementById('boot-splash');
    if (splash === null) return;
    var code = language();
    var texts = kTexts[code];
    var page = document.createElement('div');
    page.id = 'boot-failure';
    page.className = 'boot-page boot-failure';
    page.setAttribute('role', 'alert');
    page.setAttribute('lang', code);
    var button = element('button', texts.reload);
    button.type = 'button';
    button.addEventListener('click', function () {
      window.location.reload();
    });
    page.appendChild(element('h1', texts.title));
    page.appendChild(element('p', texts.body));
    page.appendChild(button);
    splash.replaceWith(page);
  }

  // Deferred, this runs once the HTML is parsed: these are the page's own scripts, not the
  // parts the app fetches later.
  var pageScripts = Array.prototype.slice.call(document.scripts);

  // Load errors do not bubble: listen in the capture phase.
  window.addEventListener(
    'error',
    function (event) {
      if (pageScripts.indexOf(event.target) !== -1) showFailure();
    },
    true,
  );
})();
