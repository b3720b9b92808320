// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, resolveLocale } from './app-localizations';

describe('localisation', () => {
  it.each([
    [['pt-AO'], 'pt'],
    [['pt-BR'], 'pt'],
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'pt-PT'], 'pt'],
    [[], 'en'],
  ])('device %j resolves to %s', (locales, expected) => {
    // An empty list matches nothing and falls to the first supported locale, 'en'. With ['fr-FR',
    // 'pt-PT'] French is passed over and the search goes on, which gives 'pt'.
    expect(resolveLocale(locales)).toBe(expected);
  });

  it('loads the texts of each language and refuses others', async () => {
    expect((await AppLocalizationsDelegate.load('pt_AO')).createAccount).toBe('Criar conta');
    expect((await AppLocalizationsDelegate.load('en')).createAccount).toBe('Create account');
    // 'iw' is turned into 'he' before the check, and 'he' has no texts either.
    expect(AppLocalizationsDelegate.isSupported('iw')).toBe(false);
    await expect(AppLocalizationsDelegate.load('fr')).rejects.toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\./,
    );
  });
});
