import { Environment } from '../../config/environment';
import { openExternal } from '../../platform/external-page';

/** The product site's privacy page; nothing when the deployment has no site address. */
export function privacyPageUrl(site: string = Environment.productWebsiteUrl): string | null {
  const base = site.trim().replace(/\/+$/, '');
  return base ? `${base}/privacy` : null;
}

/** Opens the terms in the system browser (Android's WebView hands a new window to it). */
export function openPrivacyPage(): void {
  const url = privacyPageUrl();
  if (url) openExternal(url);
}
