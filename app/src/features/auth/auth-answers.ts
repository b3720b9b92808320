import type { UserModel } from '../../domain/user-model';
import { onResponseError, type ResultPair, type ServerErrorTable } from '../../http';
import { appNavigator } from '../../platform/navigation';
import type { FormController } from '../../ui/forms';
import { repositories } from '../../repositories';
import { storeSignIn } from './sign-in-session';

/**
 * Takes a sign-in's answer on `form`: a refusal is reported there, a stored session returns the
 * user. Undefined also when the form went away meanwhile: nothing is left to update then.
 */
export async function finishSignIn(
  form: FormController,
  [user, error]: ResultPair<UserModel>,
  storeFailedText: string,
  serverErrors: ServerErrorTable,
): Promise<UserModel | undefined> {
  if (!form.isMounted()) return undefined;
  if (!user) {
    onResponseError(appNavigator, error, (s) => form.setStatus(s), serverErrors);
    return undefined;
  }
  if (!(await storeSignIn(user))) {
    form.fail(storeFailedText);
    return undefined;
  }
  return form.isMounted() ? user : undefined;
}

/** Sends the password-reset mail to `email`; true once sent. A refusal is reported on `form`. */
export async function sendResetMail(
  form: FormController,
  email: string,
  serverErrors?: ServerErrorTable,
): Promise<boolean> {
  const [sent, error] = await repositories().userRepository.sendPasswordResetToken(email);
  if (!form.isMounted()) return false;
  if (sent === true) return true;
  onResponseError(appNavigator, error, (s) => form.setStatus(s), serverErrors);
  return false;
}
