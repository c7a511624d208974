// Cancels the chat form's normal submission and reveals the thanks element instead.
document.getElementById('chat').addEventListener('submit', function (e) {
  e.preventDefault();
  document.getElementById('gracias').hidden = false;
});
