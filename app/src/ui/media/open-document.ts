import { baseName, getUrlOfMedia } from '../../domain/media-types';
import { cannotConnectText } from '../../http/on-response-error';
import { documentTarget } from '../../platform/document-viewer';
import { fetchMediaBlob } from '../../platform/media-auth';
import { shareLink } from '../../platform/share';
import { showBottomSnackBar } from '../status/bottom-snack-bar';
import { mediaAuthConfig } from './media-auth-wiring';

export const documentMissingText = 'Este post não tem plano de negócio';
export const documentNotFoundText = 'O documento já não está disponível';
export const linkCopiedText = 'Ligação copiada. Cole-a onde quiser partilhar';
export const shareFailedText = 'Não foi possível partilhar a ligação';

/**
 * Downloads a media-server document with the session and shows it in the platform's viewer.
 * Call inside the user's tap. Gives the text to show when it fails, or null.
 */
export async function openMediaDocument(path: string | null | undefined): Promise<string | null> {
  const url = getUrlOfMedia(path);
  if (!url) return documentMissingText;
  const target = documentTarget();
  try {
    const blob = await fetchMediaBlob(url, await mediaAuthConfig());
    await target.show(blob, baseName(url));
    return null;
  } catch (e) {
    target.abandon();
    return e instanceof Error && /HTTP 404/.test(e.message) ? documentNotFoundText : cannotConnectText;
  }
}

/** `openMediaDocument` with its failure shown in the bottom bar. */
export async function openMediaDocumentOrSay(path: string | null | undefined): Promise<void> {
  const failure = await openMediaDocument(path);
  if (failure) await showBottomSnackBar(failure);
}

/** The share sheet, or the link copied with a bar saying so. */
export async function shareOrCopy(title: string, url: string): Promise<void> {
  const outcome = await shareLink({ title, url });
  if (outcome === 'copied') await showBottomSnackBar(linkCopiedText);
  else if (outcome === 'failed') await showBottomSnackBar(shareFailedText);
}
