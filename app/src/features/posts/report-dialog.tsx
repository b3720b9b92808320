/*
 * Lets a user report a post or another user, from a button that opens a dialog to the request that
 * sends the report. The dialog collects a reason and an optional comment, sends them through the
 * market repository, and then either closes with a confirmation or stays open with the error. The
 * button owns the open state, and the dialog asks to be closed through `onClose`.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import {
  marketRepository,
  reportReasons,
  type ReportReason,
  type ReportTarget,
} from '../../repositories/market-repository';
import { LoadingOrText, StatusMesageType, StatusMessage, showBottomSnackBar } from '../../ui/status';
import { reportReasonLabels, reportSentText, reportServerErrors } from './market-texts';
import './market.css';

/**
 * The textarea counts this in UTF-16 units, so many emoji take two or more.
 */
const maxComment = 1000;

export interface ReportDialogProps {
  target: ReportTarget;
  isOpen: boolean;
  onClose: () => void;
}

/** Asks why the post or user is reported, with an optional comment, and sends the report. */
export function ReportDialog({ target, isOpen, onClose }: ReportDialogProps) {
  // Null until a reason is picked, which keeps the send button disabled; no reason is preselected.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The kind of target is told by which key it has: `{ userId: 7 }` has no `postId`, so the title
  // speaks of "este utilizador".
  const about = 'postId' in target ? 'este post' : 'este utilizador';

  const send = async () => {
    // Besides stopping a send without a reason or during another one, this narrows `reason` to a
    // non-null value for the call below.
    if (!reason || sending) return;
    setSending(true);
    // Removes the last attempt's message so that it does not stay on screen while the new one
    // runs.
    setError(undefined);
    // The comment goes as typed, and as an empty string when none was written.
    const [done, failure] = await marketRepository().report(target, { reason, comment });
    setSending(false);
    if (done) {
      onClose();
      // Clearing the draft matters to a parent that keeps the dialog mounted and toggles `isOpen`:
      // the next report then starts blank.
      setReason(null);
      setComment('');
      void showBottomSnackBar(reportSentText);
      return;
    }
    // After a failure the dialog stays open with the reason and comment untouched, so the user can
    // send again without retyping.
    onResponseError(appNavigator, failure, (s) => setError(s.error), reportServerErrors);
  };

  // `onClose` is called by the cancel button and a successful send, and also when the modal
  // reports its dismissal. One closing can therefore call it twice where the dialog stays mounted,
  // so it has to be harmless to repeat, as setting a flag to false is.
  return (
    <IonModal className="market-dialog report-dialog" isOpen={isOpen} onDidDismiss={onClose}>
      <div className="market-dialog__body" role="dialog" aria-modal="true" aria-label="Denunciar">
        <h2 className="market-dialog__title">Denunciar {about}</h2>
        <p className="market-dialog__text">Diga-nos porquê. A denúncia é anónima para quem é denunciado.</p>
        {/* Plain form controls: Ionic's radio and textarea would join the start-up bundle. */}
        <fieldset className="market-dialog__reasons">
          <legend>Motivo</legend>
          {reportReasons.map((r) => (
            <label key={r} className="market-radio">
              <input
                type="radio"
                name="report-reason"
                value={r}
                checked={reason === r}
                onChange={() => setReason(r)}
              />
              <span>{reportReasonLabels[r]}</span>
            </label>
          ))}
        </fieldset>
        <label className="market-field">
          <span className="market-field__label">Comentário (opcional)</span>
          <textarea
            className="market-field__input"
            value={comment}
            maxLength={maxComment}
            rows={3}
            placeholder="Conte-nos o que se passa"
            onChange={(e) => setComment(e.target.value)}
          />
        </label>
        <StatusMessage message={error} type={StatusMesageType.error} />
        <div className="market-dialog__buttons">
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
          <IonButton disabled={!reason || sending} onClick={() => void send()}>
            <LoadingOrText isLoading={sending} text="Enviar denúncia" />
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** "Denunciar": opens the report dialog for a post or a user. */
export function ReportButton({ target, compact = false }: { target: ReportTarget; compact?: boolean }) {
  // The dialog is mounted only while this is true, so each opening starts with fresh state, and
  // cancelling discards the chosen reason and comment.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={`market-report-button${compact ? ' is-compact' : ''}`}
        aria-label="Denunciar"
        title="Denunciar"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={flagOutline} aria-hidden="true" />
        {!compact && <span>Denunciar</span>}
      </button>
      {open && <ReportDialog target={target} isOpen onClose={() => setOpen(false)} />}
    </>
  );
}
