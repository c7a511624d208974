/** Links of the app's own screens that a search can offer (page names as deep links use them). */
export const SCREEN_LINKS: Array<{ title: string; link: string; words: string }> = [
  { title: 'Mis rewards', link: 'finance', words: 'rewards puntos saldo monetizar retirar dinero cashback' },
  { title: 'Mapa de comercios cercanos', link: 'my_location', words: 'mapa cerca cercanos comercios ubicacion' },
  { title: 'Lista de comercios cercanos', link: 'commercial_list', words: 'lista comercios cercanos cerca' },
  { title: 'Mi código Vumora', link: 'myqrcode', words: 'codigo qr invitar referir' },
  { title: 'Mis invitados', link: 'mytree', words: 'invitados red amigos referidos' },
  { title: 'Transacciones', link: 'transacciones', words: 'transacciones compras historial' },
  { title: 'Carrito de bonos', link: 'cartweb', words: 'carrito bonos comprar pagar' },
  { title: 'Preguntas frecuentes', link: 'pqrs', words: 'preguntas ayuda soporte' },
  { title: 'Datos personales', link: 'account', words: 'datos perfil cuenta' },
];
