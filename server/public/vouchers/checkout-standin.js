// Stand-in for the payment gateway's published checkout client, for the reference build and the
// tests: the same two calls (ePayco.checkout.configure(options).open(params)). The checkout page
// opens in a frame over the app's own screen, shows what it was opened with and lets the payer
// approve or reject; it then sends the payer to the response address.
(function () {
  'use strict';
  var script = document.currentScript;
  var base = new URL('.', script && script.src ? script.src : location.href);
  var layer = null;
  var frame = null;

  function close() {
    if (layer) layer.remove();
    layer = null;
    frame = null;
  }

  function show(options, params) {
    close();
    layer = document.createElement('div');
    layer.id = 'checkout-standin';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Pasarela de pago');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center';
    frame = document.createElement('iframe');
    frame.id = 'checkout-standin-frame';
    frame.title = 'Pasarela de pago';
    frame.src = new URL('checkout-standin.html', base).toString();
    frame.style.cssText = 'width:min(96vw,460px);height:min(92vh,760px);border:0;border-radius:12px;background:#fff';
    var target = frame;
    frame.addEventListener('load', function () {
      if (target.contentWindow)
        target.contentWindow.postMessage(
          { type: 'checkout-standin:open', options: options, params: params },
          base.origin,
        );
    });
    layer.append(frame);
    document.body.append(layer);
  }

  window.addEventListener('message', function (e) {
    if (!frame || e.source !== frame.contentWindow || e.origin !== base.origin) return;
    var data = e.data || {};
    if (data.type === 'checkout-standin:close') close();
    if (data.type === 'checkout-standin:return' && typeof data.url === 'string') {
      var next;
      try {
        next = new URL(data.url, location.href);
      } catch {
        return;
      }
      if (next.protocol === 'http:' || next.protocol === 'https:') location.assign(next.toString());
    }
  });

  // Plain copies: the page gets data, never the caller's objects.
  function copy(value) {
    return JSON.parse(JSON.stringify(value));
  }

  window.ePayco = {
    checkout: {
      configure: function (options) {
        var settings = copy({ key: options && options.key, test: options && options.test });
        return {
          open: function (params) {
            show(settings, copy(params || {}));
          },
        };
      },
    },
  };
})();
