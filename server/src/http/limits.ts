// Field lengths, in characters, that the server checks and the app's forms share (README,
// "Field limits"). A change here is a change of the contract.

export const USER_LIMITS = {
  name: 120,
  email: 254,
  passwordMin: 8,
  passwordMax: 256,
  phone: 32,
  gender: 32,
  nacionality: 64,
  degree: 120,
  occupation: 120,
  address: 240,
  bio: 2000,
  accountType: 40,
} as const;

export const POST_LIMITS = {
  title: 200,
  description: 5000,
  businessModel: 120,
  currency: 8,
  offerReason: 2000,
} as const;

/** Account types a sign-up may ask for; none means the first. */
export const ACCOUNT_TYPES = ['utilizador', 'empreendedor', 'investidor'] as const;
