import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareContent {
  title: string;
  url: string;
}

const CANCELLED = /cancel|abort/i;

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard permission (or an insecure page): the old selection copy.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    let done = false;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}

/**
 * Opens the platform's share sheet (Android's, or Web Share in a browser). Where there is none,
 * or it refuses, the link is copied instead, so the user still has something to send.
 */
export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  try {
    const { value } = await Share.canShare();
    if (value) {
      await Share.share({
        title: content.title,
        text: content.title,
        url: content.url,
        dialogTitle: content.title,
      });
      return 'shared';
    }
  } catch (e) {
    const message = e instanceof Error ? `${e.name} ${e.message}` : String(e);
    if (CANCELLED.test(message)) return 'cancelled';
  }
  return (await copyText(content.url)) ? 'copied' : 'failed';
}

/**
 * Where links to the app's pages lead: this page's own address in a browser; on a phone (whose
 * WebView address means nothing elsewhere) the given public site.
 */
export function appLinkBase(publicSite: string): string {
  return (Capacitor.isNativePlatform() ? publicSite : window.location.origin).replace(/\/+$/, '');
}
