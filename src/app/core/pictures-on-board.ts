import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** How long an icon's drawing may take once its file is there. */
const DRAWN_WITHIN_MS = 10_000;

/** The pictures whose drawings the page holds. */
const held = new Set<string>();

/**
 * Fetches a picture file and draws it once as a hidden icon, so that an icon of that address on any screen is
 * drawn with the network gone: the toolkit keeps each file's drawing by its address for the page's life, a file
 * it could not fetch too (blank until a reload). The file is fetched first, so that the icon is asked for only
 * while the file can be fetched. Rejects when the file cannot be fetched or drawn; the preload tries again later.
 */
export async function keepPicture(
  address: string,
  document: Document = globalThis.document,
  fetchFile: (address: string) => Promise<Response> = (file) => fetch(file),
): Promise<void> {
  if (held.has(address)) {
    return;
  }
  const answer = await fetchFile(address);
  if (!answer.ok) {
    throw new Error(`The picture ${address} could not be fetched: ${answer.status}`);
  }
  await drawIcon(address, document);
  held.add(address);
}

/** Draws the file once as a hidden icon, out of view, and waits until the drawing is there. */
async function drawIcon(address: string, document: Document): Promise<void> {
  defineIcon();
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  const icon = document.createElement('ion-icon');
  icon.setAttribute('src', address);
  holder.append(icon);
  document.body.append(holder);
  try {
    await new Promise<void>((resolve, reject) => {
      const drawn = () => {
        const root = icon.shadowRoot;
        return root !== null && root.querySelector('svg') !== null;
      };
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`The icon ${address} was not drawn`));
      }, DRAWN_WITHIN_MS);
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (drawn()) {
          clearTimeout(timer);
          observer.disconnect();
          resolve();
        } else if (icon.shadowRoot) {
          observer.observe(icon.shadowRoot, { childList: true, subtree: true });
        }
      };
      // The icon attaches its shadow root once it is upgraded; it draws into it a moment later.
      void customElements
        .whenDefined('ion-icon')
        .then(() => (icon as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.())
        .then(check);
    });
  } finally {
    holder.remove();
  }
}
