/**
 * The longest texts the server accepts, field by field (its request schemas). The forms stop
 * typing there and say so, instead of sending something the server refuses.
 */
export const fieldLimits = {
  userName: 120,
  email: 254,
  password: 256,
  phone: 32,
  degree: 120,
  occupation: 120,
  address: 240,
  bio: 2000,
  postTitle: 200,
  postDescription: 5000,
  offerReason: 2000,
} as const;

/** The note under a field whose text reached its limit. */
export function fieldLimitText(max: number): string {
  return `Máximo de ${max.toLocaleString('pt-PT')} caracteres`;
}
