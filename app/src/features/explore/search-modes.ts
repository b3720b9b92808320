/** The search bar's menu, in order; the first entry is a heading that can't be chosen. */
export const searchModes: ReadonlyArray<{ label: string; by: string; heading?: true }> = [
  { label: 'Pesquisar por', by: '', heading: true },
  { label: 'Nincho', by: 'niche' },
  { label: 'Nome de utilizador', by: 'username' },
  { label: 'Região', by: 'region' },
  { label: 'Likes', by: 'likes' },
];
