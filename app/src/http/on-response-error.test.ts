// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { onResponseError, responseCodeToText } from './on-response-error';
import { PageStatus } from './page-status';
import { userText } from './request-failure';
import { AppError, ErrorKind } from '../platform/app-error';
import {
  accountCreationServerErrors,
  changePasswordServerErrors,
  commonServerErrors,
  interestAreaListServerErrors,
  passwordRecoveryServerErrors,
  type ServerErrorTable,
} from './server-error-tables';
import { itemAt } from '../platform/testing/must';

/**
 * The server's code is read from `body.error.code`. The message 'Request failed' differs from the
 * expected screen texts, so it would stand out if it were shown.
 */
const answered = (status: number, body: unknown, kind = ErrorKind.badResponse) =>
  new AppError(kind, 'Request failed', { status, body });

/**
 * Runs the reporter with a spy router and a spy callback. `status` is what the first callback call
 * received, or undefined when the reporter navigated instead.
 */
function report(error: AppError | null, errors?: ServerErrorTable) {
  const router = { go: vi.fn() };
  const callback = vi.fn<(status: PageStatus<never>) => void>();
  onResponseError(router, error, callback, errors);
  return { router, callback, status: callback.mock.calls[0]?.[0] };
}

/**
 * Shown for a code that the table in use has no entry for. It is compared character for character,
 * spelling and emoji included, so the app's text and this one have to change together.
 */
const unknownCode = 'Erro ao exectar a operação. Não se preocupe. Não é sua culpa 😅!';

describe('onResponseError', () => {
  // Columns are the case name, the error, the table, the expected text and the expected status
  // code. Code 48 shows that a given table replaces the default one instead of adding to it:
  // without a table it has its own text, with the common table it counts as unknown. The two texts
  // that differ just by a final underscore are separate outcomes: the plain one is for an answer
  // without a code, the other for a code that is no integer, such as '4010' or 4010.5.
  it.each<[string, AppError | null, ServerErrorTable | undefined, string, number | undefined]>([
    [
      'no error object',
      null,
      undefined,
      'Erro ao conectar ao servidor. Tente novamente mais tarde',
      undefined,
    ],
    [
      'a system-made error',
      AppError.general('Erro ao conectar com o servidor'),
      commonServerErrors,
      'Erro ao conectar com o servidor',
      undefined,
    ],
    [
      'no answer and no message',
      new AppError(ErrorKind.connectionError),
      undefined,
      'O servidor não respondeu. Tente novamente',
      undefined,
    ],
    [
      'no answer and an empty message',
      new AppError(ErrorKind.other, ''),
      undefined,
      'O servidor não respondeu. Tente novamente',
      undefined,
    ],
    [
      '4030 with the common table',
      answered(401, { error: { code: 4030 } }),
      commonServerErrors,
      'A sua sessão expirou. Faça login novamente',
      4030,
    ],
    ['48 with the common table', answered(400, { error: { code: 48 } }), commonServerErrors, unknownCode, 48],
    [
      '48 with no table',
      answered(400, { error: { code: 48 } }),
      undefined,
      'Email ou palavra-passe errados',
      48,
    ],
    [
      '5001 with no table',
      answered(500, { error: { code: 5001 } }),
      undefined,
      'Um erro desconhecido ocorreu ao tentar mudar ou inserir um campo(s) no banco de dados   ',
      5001,
    ],
    [
      'an HTML 500',
      answered(500, '<html><body>Internal Server Error</body></html>'),
      commonServerErrors,
      'Um erro desconhecido ocorreu. Tente mais tarde',
      undefined,
    ],
    [
      'an answer without a code, kind general',
      answered(500, { error: {} }, ErrorKind.general),
      undefined,
      'Não foi possível conectar ao servidor. Tente mais tarde',
      undefined,
    ],
    [
      'an answer whose "error" is a text',
      answered(400, { error: 'bad' }),
      undefined,
      'Um erro desconhecido ocorreu. Tente mais tarde',
      undefined,
    ],
    [
      'a code that is not an integer',
      answered(400, { error: { code: '4010' } }),
      commonServerErrors,
      'Um erro desconhecido ocorreu. Tente mais tarde_',
      undefined,
    ],
    [
      'a fractional code',
      answered(400, { error: { code: 4010.5 } }),
      commonServerErrors,
      'Um erro desconhecido ocorreu. Tente mais tarde_',
      undefined,
    ],
  ])('%s', (_, error, errors, text, statusCode) => {
    const { router, callback, status } = report(error, errors);
    // Holds for 4030 as well: despite its text about an expired session, it is reported on the
    // screen, unlike 4031 and 4034 below.
    expect(router.go).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(status).toBeInstanceOf(PageStatus);
    // Both fields are compared in one object, so a failure shows the text and the code together.
    expect({ error: status?.error, statusCode: status?.statusCode }).toEqual({ error: text, statusCode });
    expect(status).toMatchObject({ isLoading: false, page: 1, pageSize: 30, data: undefined });
  });

  // The session check comes before the text lookup, so the table plays no part. 4034 is tried both
  // without a table and with one.
  it.each([
    [4031, commonServerErrors],
    [4031, accountCreationServerErrors],
    [4034, undefined],
    [4034, passwordRecoveryServerErrors],
  ])('code %i goes to the login location whatever the table, without a callback', (code, errors) => {
    const { router, callback } = report(answered(401, { error: { code } }), errors);
    // Checked right after a synchronous call, while the reporter doesn't wait for `expireSession`.
    // The navigation therefore has to happen before that function first awaits something. The
    // spaces in the location are expected unencoded.
    expect(router.go).toHaveBeenCalledExactlyOnceWith('/login?message=A sua sessao expirou');
    expect(callback).not.toHaveBeenCalled();
  });

  // The error thrown by `go` has to leave `expireSession` synchronously: the reporter's catch
  // would not see a rejected promise, and the callback would then not be called. When it is
  // caught, the result becomes a status in place of 'navigated', so the screen still gets a text.
  it('calls the callback with the reporter text when the router itself fails', () => {
    const callback = vi.fn();
    const router = {
      go: () => {
        throw new Error('no router');
      },
    };
    onResponseError(router, answered(401, { error: { code: 4031 } }), callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(itemAt(callback.mock.calls, 0)[0].error).toBe('Um erro desconhecido ocorreu. Tente mais tarde_');
  });
});

describe('responseCodeToText', () => {
  // A plain lookup by code and table. 4010 has a different text without a table and in each of the
  // three tables tried here. 4034 yields the unknown-code text because sending the user to the
  // login is decided in `onResponseError`, not here.
  it.each<[number, ServerErrorTable | undefined, string]>([
    [4010, undefined, 'Os campos (dados) enviados não correspondem a nenhum registro no banco de dados'],
    [4010, commonServerErrors, 'Email ou palavra-passe errados'],
    [4010, accountCreationServerErrors, 'Email ou palavra-passe errados..'],
    [4010, changePasswordServerErrors, 'Palavra-passe actual errada'],
    [4040, interestAreaListServerErrors, 'Ainda não existem nenhuma area de interesse cadastradas'],
    [4040, passwordRecoveryServerErrors, 'Não foi possível encontrar o email para recuperares a conta'],
    [4040, accountCreationServerErrors, 'Servidor não encontrado'],
    [1062, accountCreationServerErrors, 'Já existe uma conta com este email. Tente recuperá-la'],
    [
      4004,
      commonServerErrors,
      'Parametros obrigátorios em falta para realizar a requisição. Verifique os QueryParams',
    ],
    [4034, undefined, unknownCode],
    [9999, commonServerErrors, unknownCode],
  ])('code %i', (code, errors, text) => {
    expect(responseCodeToText(code, errors)).toBe(text);
  });
});

describe('AppError', () => {
  it('is an Error carrying the server code, its message and the text a screen shows', () => {
    // The error keeps the message it was constructed with, while the server's 'not found' is
    // available separately as `serverMessage`.
    const e = answered(400, { error: { code: 4040, message: 'not found' } });
    expect(e).toBeInstanceOf(Error);
    expect([e.name, e.message, e.code, e.serverMessage]).toEqual([
      'AppError',
      'Request failed',
      4040,
      'not found',
    ]);
    expect(userText(e, commonServerErrors)).toBe('Servidor não encontrado');
    // the text a screen shows is the one the reporter gives it
    expect(userText(e, commonServerErrors)).toBe(report(e, commonServerErrors).status?.error);
  });

  // Without an answer the error's own message is the screen text. Once there is an answer that
  // message is ignored, even if the body holds no usable code: '4040' as a string is not accepted
  // as 4040.
  it.each<[string, AppError, number | undefined, string]>([
    ['no answer', new AppError(ErrorKind.connectionError, 'Sem ligação'), undefined, 'Sem ligação'],
    [
      'an answer without code',
      answered(502, '<html>'),
      undefined,
      'Um erro desconhecido ocorreu. Tente mais tarde',
    ],
    [
      'a code that is no integer',
      answered(400, { error: { code: '4040' } }),
      undefined,
      'Um erro desconhecido ocorreu. Tente mais tarde_',
    ],
  ])('%s has no server code and a text of its own', (_, e, code, text) => {
    expect(e.code).toBe(code);
    expect(e.serverMessage).toBeUndefined();
    expect(userText(e)).toBe(text);
  });
});
