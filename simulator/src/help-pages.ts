/** The help pages the app links to, each a short page of its own. */
export const HELP_PAGES: Readonly<Record<string, string>> = {
  'Inloggning.htm': 'Inloggning',
  'Registrering.htm': 'Registrera telefonen',
  'Arbetsordrar.htm': 'Arbetsordrar',
  'Arbetsorder.htm': 'Arbetsorder',
  'Teknikernoteringar.htm': 'Teknikernoteringar',
  'Ny_notering.htm': 'Ny notering',
  'Tidstämpling.htm': 'Tidstämpling',
  'Sök_notering.htm': 'Verkstadshistorik',
  'Om.htm': 'Om appen',
  'ikoner.htm': 'Ikoner',
};

/**
 * Writes each special character as a decimal reference, so & becomes &#38;. One pass over the text
 * means the & of a written reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * With no links given, the page points back to the list at "./".
 */
export function helpPage(title: string, links: readonly string[] = []): string {
  // The address is percent-encoded, so "Sök_notering.htm" becomes "S%C3%B6k_notering.htm", while
  // the visible text is the page's title, or the file name for an unknown page.
  const list = links.map((file) => `<li><a href="${encodeURI(file)}">${escapeHtml(HELP_PAGES[file] ?? file)}</a></li>`);
  return `<!doctype html>
<html lang="sv"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"></head>
<body><h1>${escapeHtml(title)}</h1>
<p>Hjälptext för ${escapeHtml(title.toLowerCase())} (simulatorns hjälpsida).</p>
${list.length > 0 ? `<ul>${list.join('')}</ul>` : '<p><a href="./">Alla hjälpsidor</a></p>'}
</body></html>`;
}
