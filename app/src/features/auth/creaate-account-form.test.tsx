/*
 * Runs the account form from typed fields to the signed-in session, with the repository and the
 * navigator replaced by mocks. A valid form opens the terms dialog; accepting it sends the
 * sign-up, then a sign-in with the same credentials, stores the user and opens the feedback page.
 * The tests check that chain, a mismatched confirmation that stops it before the dialog, and a
 * refusal that stops it inside.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../domain/user-model';
import { AppError, ErrorKind } from '../../http';
import { setAppNavigator } from '../../platform/navigation';
import { Repositories, type UserRepository } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { freshPreferencesForTest, testUser } from '../../session/testing/test-users';
import { CreaateAccountForm } from './creaate-account-form';
import { itemAt } from '../../platform/testing/must';

/**
 * The fixed id 41 lets a test recognise this user in the stored record.
 */
function signedIn(email: string): UserModel {
  return testUser({ id: 41, name: 'Joana Pires', email });
}

/**
 * Made anew in `beforeEach`, so a test may replace an implementation without affecting the next.
 * `go` is shared instead, and has to be reset after each test.
 */
let signUp: ReturnType<typeof vi.fn<UserRepository['signUp']>>;
let signIn: ReturnType<typeof vi.fn<UserRepository['signIn']>>;
const go = vi.fn();

beforeEach(async () => {
  freshPreferencesForTest();
  // The sign-in writes into this record, so it has to exist before the form is used.
  await userAccountPreferencesProvider().getState().update(AccountPreferencesModel.defaults(ThemeMode.dark));
  signUp = vi.fn<UserRepository['signUp']>(async () => [true, null]);
  // Echoes the address it was called with, so the stored user matches what the form sent.
  signIn = vi.fn<UserRepository['signIn']>(async (body) => [signedIn(String(body.email)), null]);
  // The cast hides that just these two methods exist: a form that called another one would fail
  // with a TypeError.
  Repositories.reset(new Repositories({ signUp, signIn } as unknown as UserRepository));
  setAppNavigator({ go, push: vi.fn(), pop: vi.fn() });
});

afterEach(() => {
  Repositories.reset();
  setAppNavigator(null);
  go.mockReset();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * The spaces around the name and the occupation are there to be trimmed. The password goes into
 * both fields, so the form is valid unless a test changes it afterwards.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>, password = 'segredo123') {
  await user.type(field('Nome'), '  Joana Maria ');
  await user.type(field('E-mail'), 'joana@exemplo.ao');
  await user.type(field('Ocupação/Função'), ' Designer ');
  await user.type(field('Digite a sua palavra-passe'), password);
  await user.type(field('Confirmar palavra-passe'), password);
}

/**
 * The text sits in a label inside the button, so the click is sent to the enclosing `ion-button`.
 * The selector skips other places with the same words.
 */
const pressCreate = () =>
  fireEvent.click(
    screen.getByText('Criar conta', { selector: '.ui-loading-or-text__label' }).closest('ion-button')!,
  );
const pressAccept = () =>
  fireEvent.click(
    screen.getByText('Aceitar', { selector: '.ui-loading-or-text__label' }).closest('ion-button')!,
  );

describe('CreaateAccountForm', () => {
  it.each([
    {
      case: 'untouched phone and drop-downs',
      // With nothing typed, the phone goes out as the bare prefix '+244' and the drop-downs as
      // their starting values.
      edit: async () => {},
      sent: { phone: '+244', gender: 'masculino', nacionality: 'Angola' },
    },
    {
      case: 'nine typed digits and both drop-downs chosen',
      edit: async (user: ReturnType<typeof userEvent.setup>) => {
        // The field takes the nine digits without the prefix: '+244' and '923456789' are sent as
        // '+244923456789'.
        await user.type(field('Telefone'), '923456789');
        await user.click(screen.getByRole('button', { name: 'Gênero' }));
        await user.click(screen.getByRole('option', { name: 'Outro' }));
        // the same country again still comes back in lower case
        await user.click(screen.getByRole('button', { name: 'País de residência' }));
        await user.click(screen.getByRole('option', { name: 'Angola' }));
      },
      sent: { phone: '+244923456789', gender: 'outro', nacionality: 'angola' },
    },
  ])('sends trimmed texts and the stored choices: $case', async ({ edit, sent }) => {
    const user = userEvent.setup();
    render(<CreaateAccountForm />);
    await fillRequired(user);
    await edit(user);
    pressCreate();
    // The first press sends nothing; the sign-up waits for the terms to be accepted.
    await screen.findByText('Termos de Conições e Uso');
    pressAccept();
    // Navigation is the last step of the chain, so once it is seen the calls and the stored record
    // can be checked.
    await waitFor(() => expect(go).toHaveBeenCalled());

    expect(signUp).toHaveBeenCalledTimes(1);
    expect(itemAt(signUp.mock.calls, 0)[0].toJson()).toMatchObject({
      name: 'Joana Maria',
      email: 'joana@exemplo.ao',
      occupation: 'Designer',
      password: 'segredo123',
      ...sent,
    });
    // Sign-up answers with a plain true, so the user and the tokens come from this second call.
    expect(signIn).toHaveBeenCalledWith({ email: 'joana@exemplo.ao', password: 'segredo123' });
    // The address and the name travel as query values, where '@' becomes %40 and a space becomes
    // '+'.
    expect(itemAt(go.mock.calls, 0)[0]).toBe(
      '/account-created-feedback?email=joana%40exemplo.ao&name=Joana+Maria',
    );
    expect(userAccountPreferencesProvider().getState().record).toMatchObject({
      userId: 41,
      userTokenAccess: 'access-token',
      isTheFirstTimeOnApp: false,
    });
  });

  it('opens no dialog and sends nothing for a confirmation one character off', async () => {
    const user = userEvent.setup();
    render(<CreaateAccountForm />);
    await fillRequired(user);
    // Typing appends to what the field holds, so the confirmation becomes 'segredo1234' against
    // 'segredo123'.
    await user.type(field('Confirmar palavra-passe'), '4');
    pressCreate();
    expect(await screen.findByText('As duas palavras-passe são diferentes')).toBeTruthy();
    // Ionic may keep a closed dialog's element around, hidden: what matters is that none is presented.
    expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends one sign-up for two presses, and shows a refusal in the dialog', async () => {
    let answer!: (v: Awaited<ReturnType<UserRepository['signUp']>>) => void;
    // Holds the answer back until the test gives it, so the second press falls while the first
    // request is still open.
    signUp.mockImplementation(() => new Promise((r) => (answer = r)));
    const user = userEvent.setup();
    render(<CreaateAccountForm />);
    await fillRequired(user);
    pressCreate();
    await screen.findByText('Termos de Conições e Uso');
    pressAccept();
    pressAccept();
    expect(signUp).toHaveBeenCalledTimes(1);
    // A refusal comes as the second item of the pair, not as a rejection. The text shown belongs
    // to code 4003 in the body.
    answer([
      null,
      new AppError(ErrorKind.badResponse, 'status 409', {
        status: 409,
        body: { error: { code: 4003 } },
      }),
    ]);
    // Searching within the dialog proves the refusal appears there and not on the form behind it.
    const dialog = document.querySelector('ion-modal') as HTMLElement;
    expect(await within(dialog).findByText('Já existe uma conta com esses dados')).toBeTruthy();
    // A refused sign-up must end the chain: no sign-in and no change of page.
    expect(signIn).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
