/*
 * Turns the route's user id into a profile page: the id is parsed, the user is loaded into a page
 * status, and that status picks one of four bodies, namely not found, failure with retry, loading
 * or the profile itself. The loading hook starts from the user kept in the session record when the
 * route names that same user, then asks the repository and writes the fresh copy back to the
 * record. The view compares the route id with the session id to choose between the owner's
 * settings and a chat with someone else.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  chatbubbleEllipsesOutline,
  documentAttachOutline,
  documentTextOutline,
  lockOpenOutline,
  settingsOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { UserModel } from '../../domain/user-model';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { Environment } from '../../config/environment';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { appLinkBase } from '../../platform/share';
import { shareOrCopy } from '../../ui/media/open-document';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { BackButton, IconTextButton, LoadFailure, NotFoundBlock, PagePrototype } from '../../ui/status';
import { useOpenConversation } from '../posts/use-open-conversation';
import { CircleButtons, CustomRoundedButton } from './profile-buttons';
import { ProfileInfo, ProfileInfoLoading } from './profile-info';
import { PostsListSliver } from './posts-list-sliver';
import { BlockedProfileGate, ProfileBlockActions } from '../posts/profile-block-actions';
import './profile-screen.css';
import { logger } from '../../platform/logger';
import { useSessionUserId } from '../../ui/use-session-user-id';

/** The route's ":userId" as a decimal integer; anything else is no user id. */
// The server's code for a record that does not exist.
const notFoundCode = 4040;

/**
 * The pattern lets a sign through and the range check decides: "+7" and "007" give 7, while "-7"
 * and "0" give null. "1e3" and empty text fail the pattern, which matters because Number alone
 * would read them as 1000 and 0. Ids above 9007199254740991 are refused, since rounding could turn
 * one id into another.
 */
export function parseUserId(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The profile at "/users/:userId". */
export function ProfileScreen() {
  const { userId } = useParams();
  const id = parseUserId(userId);
  // A new id is a new profile: nothing of the previous one's state carries over.
  return <ProfileScreenView key={id ?? 'none'} userId={id} />;
}

export const profileMissingTitle = 'Utilizador não encontrado';
export const profileMissingMessage = 'Este perfil não existe ou foi removido.';

/**
 * Loads one user into a page status. Raising the attempt number reruns the effect, so a retry
 * takes the same path as the first load.
 */
function useProfileUser(userId: number | null): PageStatus<UserModel> & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  // The initializer runs only on mount, so a different id gets its own starting state only because
  // the caller remounts the view by key.
  const [status, setStatus] = useState(() => {
    const record = userAccountPreferencesProvider().getState().record;
    // The own profile shows the stored user at once; the fetch then refreshes it.
    const stored = userId !== null && record?.userId === userId ? record.user : undefined;
    return new PageStatus<UserModel>({ isLoading: !stored, page: 1, pageSize: 30, data: stored });
  });

  useEffect(() => {
    // Without a user id there is no one to ask for: the screen says so.
    if (userId === null) return;
    // Each effect run has its own flag, cleared on cleanup, so a late answer from an earlier
    // attempt or a closed screen changes nothing.
    let shown = true;
    // The first run already starts from the right state. On a retry the old error has to go, or
    // the failure body would stay up instead of the loading one.
    if (attempt > 0) setStatus((old) => new PageStatus({ ...old, error: undefined, isLoading: true }));
    void repositories()
      .userRepository.get(userId)
      .then(async ([user, error]) => {
        if (!shown) return;
        // Spreading the old status keeps its data, so when refreshing the own profile fails, the
        // stored user stays on screen.
        if (!user) {
          onResponseError(
            appNavigator,
            error,
            (s) =>
              shown &&
              setStatus(
                (old) =>
                  new PageStatus({
                    ...old,
                    error: s.error,
                    statusCode: s.statusCode,
                    isLoading: s.isLoading,
                  }),
              ),
            commonServerErrors,
          );
          return;
        }
        setStatus((old) => new PageStatus({ ...old, error: undefined, isLoading: false, data: user }));
        const store = userAccountPreferencesProvider().getState();
        const record = store.record;
        // The ids must match, otherwise visiting someone else's profile would overwrite the
        // signed-in user in the session record.
        if (record?.user && record.user.id === user.id) await store.update(record.copyWith({ user }));
      });
    return () => {
      shown = false;
    };
  }, [userId, attempt]);

  // The functional update makes every call raise the number, even when several fall within one
  // render.
  return Object.assign(status, { retry: () => setAttempt((n) => n + 1) });
}

function Figure({ value, label }: { value: number | undefined; label: string }) {
  return (
    <div className="profile-figures__item">
      <strong>{String(value ?? 0)}</strong>
      <span>{label}</span>
    </div>
  );
}

/** The lock mark, and the account settings on one's own profile or else a chat with its owner. */
function ProfileTrailing({ own, onSecondary }: { own: boolean; onSecondary: (() => void) | undefined }) {
  return (
    <div className="profile-screen__trailing">
      <CircleButtons
        icon={lockOpenOutline}
        semanticsLabel="Perfil desbloqueado"
        active={false}
        color="var(--ion-color-success, #2dd36f)"
        onPressed={() => logger.debug('Unlocked')}
      />
      <IconTextButton
        icon={own ? settingsOutline : chatbubbleEllipsesOutline}
        size={26}
        color="var(--ion-text-color, #ffffff)"
        ariaLabel={own ? 'Configurações de conta' : 'Conversar'}
        onPressed={onSecondary}
      />
    </div>
  );
}

/**
 * The handler is undefined while there is nobody to talk to; the trailing button gets its own
 * handler separately.
 */
interface ProfileContentProps {
  user: UserModel;
  own: boolean;
  userId: number;
  onConverse: (() => void) | undefined;
}

/** A loaded profile: its info, figures, actions and posts. */
function ProfileContent({ user, own, userId, onConverse }: ProfileContentProps) {
  return (
    <>
      <ProfileInfo user={user} own={own} />
      <div className="profile-figures">
        <Figure value={user.nViews} label="Vizualizações" />
        <Figure value={user.nLikes} label="Classificações" />
        <Figure value={user.nPosts} label="Publicações" />
      </div>
      <div className="profile-actions">
        <CustomRoundedButton value="Negociar" onPress={own ? undefined : onConverse} />
        <CircleButtons icon={documentTextOutline} semanticsLabel="Documentos" active={false} />
        <CircleButtons
          icon={shareSocialOutline}
          semanticsLabel="Partilhar"
          active={false}
          onPressed={() =>
            void shareOrCopy(user.name, `${appLinkBase(Environment.productWebsiteUrl)}/users/${user.id}`)
          }
        />
        <CircleButtons icon={documentAttachOutline} semanticsLabel="Anexos" active={false} />
      </div>
      {!own && <ProfileBlockActions userId={user.id} name={user.name} />}
      <BlockedProfileGate userId={userId}>
        <PostsListSliver userId={userId} />
      </BlockedProfileGate>
    </>
  );
}

function ProfileScreenView({ userId }: { userId: number | null }) {
  const status = useProfileUser(userId);
  const storedId = useSessionUserId();
  // The null check keeps a route without a valid id from counting as one's own profile when the
  // session has no id either.
  const own = userId !== null && storedId === userId;
  const user = status.data;
  const conversation = useOpenConversation();
  const converse = user
    ? () =>
        void conversation.open({
          userId: user.id,
          name: user.name,
          occupation: user.occupation ?? '',
          avatarUrl: user.avatarUrl ?? null,
        })
    : undefined;
  // A user already at hand wins over a not-found answer, so the stored own profile is still drawn
  // after a 4040.
  const missing = userId === null || (!user && status.statusCode === notFoundCode);

  const openSecondary = own ? () => appNavigator.push('/account-config-info') : converse;

  // The missing case has to be tested first: with a null id the effect never fetches, so the
  // status would stay loading forever.
  return (
    <PagePrototype
      className="profile-screen"
      title={user?.name ?? ''}
      leading={<BackButton onPressed={() => goBackOr('/')} />}
      trailing={<ProfileTrailing own={own} onSecondary={openSecondary} />}
      body={
        <div className="profile-screen__body">
          {missing ? (
            <NotFoundBlock
              title={profileMissingTitle}
              message={profileMissingMessage}
              onHome={() => appNavigator.go('/')}
            />
          ) : user === undefined && status.hasError() ? (
            <LoadFailure error={status.error ?? ''} onRetry={status.retry} />
          ) : user === undefined ? (
            <ProfileInfoLoading />
          ) : (
            <ProfileContent user={user} own={own} userId={userId} onConverse={converse} />
          )}
          {!own && conversation.element}
        </div>
      }
    />
  );
}
