import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { forgetPickedFile, restorePickedFiles } from '../../domain/multipart-file';
import { PostCreateEntity } from '../../domain/post-create-entity';
import { onResponseError } from '../../http';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { newPostProvider } from '../../session/new-post-provider';
import { newPostStorageService } from '../../session/new-post-storage-service';
import { Form, NavigationBarButton, PagePrototype, useForm } from '../../ui';
import { fileExists } from '../posts/post-form';
import type { DraftChange } from './draft-change';
import { generateThumbnail } from './generate-thumbnail';
import { PostAddConfigAndSubmit } from './post-add-config-and-submit';
import { PostAddForm } from './post-add-form';
import './post-create.css';
import { logger } from '../../platform/logger';

export const firstStepIncompleteText = 'Preencha todos os campos';

/** The stored draft; one that can't be read any more counts as none. */
async function storedDraft(): Promise<PostCreateEntity | null> {
  try {
    return await newPostStorageService().getPreferences();
  } catch (e) {
    logger.debug('stored draft unreadable', e);
    return null;
  }
}

/**
 * The draft to resume: from memory, from storage or a new one, without the files that are gone
 * from the device. The thumbnail is made again here, as step 2 may be the one shown.
 */
export async function initialDraft(): Promise<PostCreateEntity> {
  let draft = newPostProvider().getState().entity ?? (await storedDraft()) ?? PostCreateEntity.empty();
  // A browser draft's picked files come back from where the draft kept them.
  await restorePickedFiles([draft.media, draft.businessPlan ?? '', ...draft.attachments]);
  if (draft.media.trim() !== '' && !draft.thumbnail) {
    const thumbnail = (await fileExists(draft.media)) ? await generateThumbnail(draft.media) : null;
    draft = thumbnail
      ? draft.copyWith({ thumbnail })
      : new PostCreateEntity({ ...draft, media: '', thumbnail: undefined });
  } else if (!(await fileExists(draft.media))) {
    draft = new PostCreateEntity({ ...draft, media: '', thumbnail: undefined });
  }
  if (!(await fileExists(draft.businessPlan))) draft = draft.copyWith({ businessPlan: '' });
  const present = await Promise.all(draft.attachments.map((p) => fileExists(p)));
  return draft.copyWith({ attachments: draft.attachments.filter((_, i) => present[i]) });
}

/**
 * The wizard's draft, resumed on mount and saved on every change, and the step it opens at.
 * `latest` is the newest draft, also between renders.
 */
function useDraft(clearError: () => void) {
  const [draft, setDraft] = useState<PostCreateEntity | null>(null);
  const [step, setStep] = useState<0 | 1>(0);
  // Changes build on the newest draft, not on the last one saved, so quick edits don't undo each other.
  const latest = useRef<PostCreateEntity | null>(null);

  useEffect(() => {
    let current = true;
    void initialDraft().then((d) => {
      if (!current) return;
      latest.current = d;
      setDraft(d);
      setStep(d.isfirstStepCompleted() ? 1 : 0);
      void newPostProvider().getState().update(d);
    });
    return () => {
      current = false;
    };
  }, []);

  const handleFormFieldChange = useCallback<DraftChange>(
    (builder) => {
      clearError();
      const now = latest.current;
      if (!now) return;
      const next = builder(now) ?? now;
      latest.current = next;
      setDraft(next);
      void newPostProvider().getState().update(next);
    },
    [clearError],
  );

  return { draft, step, setStep, latest, handleFormFieldChange };
}

function WizardBack({ step, onBack }: { step: 0 | 1; onBack: () => void }) {
  return step === 0 ? (
    // Back where the wizard was opened from; home when it was opened first (a reload, a link).
    <IonButton fill="clear" className="post-create__back" onClick={() => goBackOr('/')}>
      Cancelar
    </IonButton>
  ) : (
    <IonButton fill="clear" className="post-create__back" onClick={onBack}>
      <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
      Voltar
    </IonButton>
  );
}

/** The two-step wizard that publishes a post; what is typed stays on the phone until then. */
export function PostAddNewScreen() {
  const form = useForm();
  const { draft, step, setStep, latest, handleFormFieldChange } = useDraft(form.clearError);

  const submitData = () =>
    form.submit(async () => {
      const entity = latest.current;
      if (!entity) return;
      const [done, error] = await repositories().postRepository.createPost(entity);
      if (done) {
        await newPostProvider().getState().delete();
        latest.current = null;
        for (const path of [entity.media, entity.businessPlan ?? '', ...entity.attachments])
          forgetPickedFile(path);
        if (form.isMounted()) appNavigator.go('/');
        return;
      }
      onResponseError(null, error, (s) => form.setStatus({ error: s.error, isLoading: s.isLoading }));
    });

  const next = () => {
    if (latest.current?.isfirstStepCompleted()) {
      form.setStatus({ error: undefined, isLoading: false });
      setStep(1);
    } else {
      form.setStatus({ error: firstStepIncompleteText, isLoading: false });
    }
  };

  return (
    <PagePrototype
      className="post-add-new-screen"
      title="Publicação"
      leading={<WizardBack step={step} onBack={() => setStep(0)} />}
      trailing={<NavigationBarButton text="Seguinte" onPressed={step === 0 ? next : undefined} />}
      body={
        draft && (
          <Form form={form} className="post-create-form">
            {step === 0 ? (
              <PostAddForm
                onChange={handleFormFieldChange}
                error={form.error}
                isLoading={form.isLoading}
                draft={draft}
              />
            ) : (
              <PostAddConfigAndSubmit
                onSubmit={() => void submitData()}
                onChange={handleFormFieldChange}
                error={form.error}
                isLoading={form.isLoading}
                draft={draft}
              />
            )}
          </Form>
        )
      }
    />
  );
}
