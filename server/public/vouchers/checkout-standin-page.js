// Runs the payment page inside the frame: it waits for the parent window's open message, shows the
// options and parameters it carries, and then enables the approve and reject buttons. A choice
// goes through decide, which blocks repeats, to confirm, which gets signed fields from the server,
// posts them to the confirmation address and hands the parent a return URL. Cancelling only asks
// the parent to close.
(function () {
  'use strict';
  // Last open message, null until one arrives; decide does nothing before then, so confirm can
  // rely on it.
  var opened = null;
  var busy = false;
  var $ = function (id) {
    return document.getElementById(id);
  };

  function row(name, value) {
    var tr = document.createElement('tr');
    var th = document.createElement('th');
    var td = document.createElement('td');
    th.textContent = name;
    // Strings appear without quotes; other values are shown as JSON. textContent keeps any markup
    // in them as plain text.
    td.textContent = typeof value === 'string' ? value : JSON.stringify(value);
    tr.append(th, td);
    $('params').append(tr);
  }

  function money(n) {
    // Drops decimals and puts a comma before each group of three digits: '1234567.8' gives
    // $1,234,567. Missing or non-numeric amounts give $0.
    return '$' + String(Math.trunc(Number(n) || 0)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !e.data || e.data.type !== 'checkout-standin:open') return;
    opened = { options: e.data.options || {}, params: e.data.params || {} };
    $('received').textContent = JSON.stringify(opened);
    $('merchant').textContent =
      'Llave pública: ' + String(opened.options.key) + (opened.options.test ? ' (pruebas)' : ' (producción)');
    $('amount').textContent = money(opened.params.amount) + ' ' + String(opened.params.currency || '').toUpperCase();
    // Clears the rows of an earlier open message, since row only appends.
    $('params').replaceChildren();
    row('key', String(opened.options.key));
    row('test', String(opened.options.test));
    Object.keys(opened.params).forEach(function (k) {
      row(k, opened.params[k]);
    });
    $('approve').disabled = false;
    $('reject').disabled = false;
  });

  // The gateway signs its confirmations with the merchant key, which a page cannot hold: the
  // reference server signs for this stand-in (only while it runs with the reference key), and only
  // the signed-in member's own cart, in the state the payer chose here; it keeps what it signed and
  // answers the validation service from it, as the gateway does. The page shares the app's origin
  // there, so it reads the app's session token from the local store.
  async function confirm(accepted) {
    var p = opened.params;
    // The signing route is a sibling of the confirmation route: /api/by_epayco leaves /api/, to
    // which epayco_standin_sign is added.
    var apiBase = String(p.confirmation).replace(/by_epayco$/, '');
    var signed = await fetch(apiBase + 'epayco_standin_sign', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + localStorage.getItem('vumora:token') },
      body: JSON.stringify({
        x_cod_response: accepted ? '1' : '2',
        x_amount: String(p.amount),
        x_currency_code: String(p.currency || '').toUpperCase(),
        x_extra2: String(p.extra2 || ''),
        x_extra3: String(p.extra3 || ''),
      }),
    });
    if (!signed.ok) throw new Error('firma no disponible');
    var fields = await signed.json();
    // Later sources win in Object.assign, so the values set here replace any signed fields of the
    // same name; the rest pass through unchanged.
    var body = new URLSearchParams(
      Object.assign({}, fields, {
        x_cod_response: accepted ? '1' : '2',
        x_response: accepted ? 'Aceptada' : 'Rechazada',
        x_description: String(p.description || ''),
        x_test_request: opened.options.test ? 'TRUE' : 'FALSE',
        x_extra1: String(p.extra1 || ''),
        x_extra2: String(p.extra2 || ''),
        x_extra3: String(p.extra3 || ''),
      }),
    );
    var sent = await fetch(String(p.confirmation), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    // Throwing here keeps the payer on this page: the return message goes out only after the
    // confirmation was accepted.
    if (!sent.ok) throw new Error('confirmación rechazada');
    // A relative response address resolves against this page. set keeps the address's other query
    // parameters and replaces an existing ref_payco or x_response.
    var back = new URL(String(accepted ? p.acepted : p.rejected), location.href);
    back.searchParams.set('ref_payco', fields.x_ref_payco);
    back.searchParams.set('x_response', accepted ? 'Aceptada' : 'Rechazada');
    window.parent.postMessage({ type: 'checkout-standin:return', url: back.toString() }, '*');
  }

  function decide(accepted) {
    // The flag is set before confirm starts, so a second click cannot send another confirmation.
    if (!opened || busy) return;
    busy = true;
    $('approve').disabled = true;
    $('reject').disabled = true;
    $('status').textContent = 'Procesando…';
    confirm(accepted).catch(function (err) {
      // Only a failure releases the flag and the buttons, letting the payer retry; after success
      // they stay locked while the parent navigates away.
      busy = false;
      $('approve').disabled = false;
      $('reject').disabled = false;
      $('status').textContent = 'No fue posible completar el pago: ' + err.message;
    });
  }

  $('approve').addEventListener('click', function () {
    decide(true);
  });
  $('reject').addEventListener('click', function () {
    decide(false);
  });
  $('cancel').addEventListener('click', function () {
    window.parent.postMessage({ type: 'checkout-standin:close' }, '*');
  });
})();
