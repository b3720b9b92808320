/** Web pages and "mailto:" addresses; inside the Android WebView the system takes them over. */
export function openExternal(url: string): void {
  if (url.trim() === '') return;
  window.open(url, '_blank', 'noopener');
}
