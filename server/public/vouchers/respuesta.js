(function () {
  'use strict';
  // The programme's response page: the gateway returns the payer here with the reference.
  var q = new URLSearchParams(location.search);
  var ref = q.get('ref_payco') || '';
  var state = q.get('x_response') || '';
  var back = document.getElementById('back');
  if (ref) document.getElementById('ref').textContent = 'Referencia: ' + ref;
  if (state === 'Rechazada') {
    document.getElementById('title').textContent = 'Pago rechazado';
    document.getElementById('detail').textContent = 'Tu pago no fue aprobado. Tus bonos siguen en el carrito.';
    back.textContent = 'Volver al carrito';
    back.href = '/cartweb';
  } else {
    var ok = state === 'Aceptada';
    document.getElementById('title').textContent = ok ? 'Pago aprobado' : 'Pago en proceso';
    document.getElementById('detail').textContent = ok
      ? '¡Gracias por tu compra! Recibirás tus bonos en los próximos minutos.'
      : 'Estamos confirmando tu pago con la entidad financiera.';
    // An app link back to the cart screen, which empties the cart and returns to the start.
    back.href = '/cartweb?codigoredireccion=' + encodeURIComponent('pago-' + (ref || Date.now()));
  }
})();
