/*
 * Draws a toggle that asks on mount whether a post is saved and writes the opposite value on a
 * tap. The icon and label change before the server answers. A failed write puts the earlier value
 * back and hands the error to the shared response handler.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { marketRepository } from '../../repositories/market-repository';
import { showBottomSnackBar } from '../../ui/status';
import './market.css';

/** "Guardar": a bookmark on a post's details, kept on the server for the user. */
export function SavePostButton({ postId, compact = false }: { postId: number; compact?: boolean }) {
  // Undefined until the server has given a value, which keeps the button disabled; a null answer
  // leaves it that way.
  const [saved, setSaved] = useState<boolean | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void marketRepository()
      .isSaved(postId)
      .then(([value]) => {
        if (live && value !== null) setSaved(value);
      });
    return () => {
      live = false;
    };
  }, [postId]);

  const toggle = async () => {
    // A tap during a pending write is dropped here, since `busy` does not disable the button
    // itself.
    if (saved === undefined || busy) return;
    const next = !saved;
    setBusy(true);
    setSaved(next);
    const [done, error] = await marketRepository().setSaved(postId, next);
    setBusy(false);
    if (done === null) {
      // Undoes the early change: an unsaved post shows as saved on the tap and as unsaved again
      // after a failure.
      setSaved(!next);
      onResponseError(appNavigator, error, (s) => void showBottomSnackBar(s.error), commonServerErrors);
    }
  };

  const label = saved ? 'Guardado' : 'Guardar';
  return (
    <button
      type="button"
      className={`market-save-button${saved ? ' is-saved' : ''}${compact ? ' is-compact' : ''}`}
      aria-label={compact ? label : undefined}
      title={compact ? label : undefined}
      aria-pressed={saved === true}
      disabled={saved === undefined}
      onClick={() => void toggle()}
    >
      <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
      {!compact && <span>{label}</span>}
    </button>
  );
}
