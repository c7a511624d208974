// The token travels in the fragment, which never reaches server logs.
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
const out = document.getElementById('mensaje');
document.getElementById('form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const res = await fetch('/api/restablecer_password', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      token,
      password: document.getElementById('password').value,
      passwordconfirm: document.getElementById('passwordconfirm').value,
    }),
  }).catch(() => null);
  // A failed request leaves res null and an unreadable JSON body becomes {}, so an unsuccessful
  // attempt still ends in the generic message.
  const body = res ? await res.json().catch(() => ({})) : {};
  // The status decides success before the body is looked at. Otherwise an error object such as {
  // password: ['a', 'b'], token: ['c'] } is shown as 'a b c', and a string as it stands.
  if (res && res.ok) out.textContent = 'Listo: ya puedes iniciar sesión en la app con tu nueva contraseña.';
  else if (body && typeof body.error === 'object') out.textContent = Object.values(body.error).flat().join(' ');
  else out.textContent = (body && body.error) || 'No fue posible guardar la contraseña. Intenta de nuevo.';
});
