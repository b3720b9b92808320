// The choices offered for a user's profile fields (stored lower-cased).
export const degreeOptions = [
  'Ensino Primário',
  'Técnico Médio',
  'Licenciado',
  'Pós-graduado',
  'Outro',
] as const;
export const genderOptions = ['Masculino', 'Feminino', 'Outro'] as const;
export const countryOptions = [
  'Angola',
  'Portugal',
  'Brasil',
  'Reino Unido',
  'Estados Unidos da América',
] as const;
