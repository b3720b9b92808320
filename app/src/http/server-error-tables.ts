/** Server error codes and the texts screens show for them. */
export type ServerErrorTable = ReadonlyMap<number, string>;

/**
 * Shown when the table in use has no entry for a code. A table passed by a screen is used alone,
 * so code 48 with the common table gives this text although the default table knows 48.
 */
export const unknownCodeText = 'Erro ao exectar a operação. Não se preocupe. Não é sua culpa 😅!';

/** Used when a screen passes no table. */
export const defaultServerErrors: ServerErrorTable = new Map([
  [48, 'Email ou palavra-passe errados'],
  [49, 'Informação em falta. Preencha todos os campos'],
  [1062, 'Já existe uma conta com este email. Tente recuperá-la'],
  [4001, 'Preencha todos os campos do formulario'],
  [4002, 'Campos obrigátorios no corpo da requisição em falta. Verifique os campos'],
  [4003, 'Tentativa de inserir um registro duplicado no qual só pode ser único (unique key)'],
  [4004, 'Parametros obrigátorios em falta para realizar a requisição. Verifique os QueryParams'],
  [4010, 'Os campos (dados) enviados não correspondem a nenhum registro no banco de dados'],
  [4030, 'A sua sessão expirou. Faça login novamente'],
  [4031, 'Os seus dados de sessão não batem. Faça login novamente'],
  [4032, 'Token utilizado fora do escopo. Ex: Token para resetPassword usado para pegar dados'],
  [4033, 'Um erro inesperado relacionado com AUTORIZAÇÃO ocorreu'],
  [4040, 'Recurso não encontrado'],
  [5000, 'Um erro desconhecido ocorreu'],
  // The trailing spaces are the server team's text as it has always been shown.
  [5001, 'Um erro desconhecido ocorreu ao tentar mudar ou inserir um campo(s) no banco de dados   '],
]);

/**
 * Copies default texts into pairs that can be spread into another table, keeping one wording for
 * codes a screen doesn't reword. It reads the default table while this module loads, so it must be
 * called below that table's definition.
 */
function sameAsDefault(...codes: number[]): [number, string][] {
  // The cast hides a missing entry from the type checker: list only codes the default table holds,
  // or the pair carries undefined instead of a text.
  return codes.map((code) => [code, defaultServerErrors.get(code) as string]);
}

/** The table most screens pass. */
export const commonServerErrors: ServerErrorTable = new Map([
  [4001, 'Erro ao enviar dados ao servidor'],
  [4002, 'Preencha todos os campos'],
  [4003, 'Os seus dados são duplicados'],
  ...sameAsDefault(4004),
  [4010, 'Email ou palavra-passe errados'],
  ...sameAsDefault(4030, 4031, 4032, 4033),
  [4040, 'Servidor não encontrado'],
  [5000, 'Erro ao executar a operação. Tente novamente mais tarde'],
  [5001, 'Erro na operação no servidor. Tente novamente mais tarde'],
]);

/**
 * Builds a screen's table from the common one, so that it stays complete: lookups in a passed
 * table don't fall back to the default.
 */
function commonWith(changes: [number, string][]): ServerErrorTable {
  // A Map keeps the last value given for a key, so the changes must come second to win.
  return new Map([...commonServerErrors, ...changes]);
}

/**
 * Adds 48, 49 and 1062, which the common table lacks; without them an email already in use (1062)
 * would show the unknown-code text.
 */
export const accountCreationServerErrors: ServerErrorTable = commonWith([
  ...sameAsDefault(48, 49, 1062),
  [4003, 'Já existe uma conta com esses dados'],
  [4010, 'Email ou palavra-passe errados..'],
]);

/**
 * Rewords 4040 as an empty list, where the common text speaks of a server not found.
 */
export const interestAreaListServerErrors: ServerErrorTable = commonWith([
  [4040, 'Ainda não existem nenhuma area de interesse cadastradas'],
]);

/**
 * For 4010 the common text blames email or password; here it names the current password alone.
 */
export const changePasswordServerErrors: ServerErrorTable = commonWith([
  [4010, 'Palavra-passe actual errada'],
]);

export const passwordRecoveryServerErrors: ServerErrorTable = commonWith([
  [4040, 'Não foi possível encontrar o email para recuperares a conta'],
]);
