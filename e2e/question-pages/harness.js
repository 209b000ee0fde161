// Stands in for the browser app: holds the question page in an iframe, keeps every message
// the page sends, and hands picked options back the way the app does.
const frame = document.getElementById('page');

window.pageMessages = [];

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  window.pageMessages.push(event.data);
});

window.sendSelectOption = (value) => {
  frame.contentWindow.postMessage({ zelvora: 'selectOption', value }, '*');
};

frame.src = new URLSearchParams(window.location.search).get('src') ?? 'about:blank';
