/** The one interface text that follows the device language. */
export interface AppLocalizations {
  readonly localeName: string;
  readonly createAccount: string;
}

/**
 * The sets are shared constants: load and appLocalizations hand out these same objects, not
 * copies.
 */
export const AppLocalizationsEn: AppLocalizations = { localeName: 'en', createAccount: 'Create account' };
export const AppLocalizationsPt: AppLocalizations = { localeName: 'pt', createAccount: 'Criar conta' };

/**
 * The order counts: resolveLocale falls back to the first entry, so a device that matches nothing
 * gets 'en'.
 */
export const supportedLocales = ['en', 'pt'] as const;
type Supported = (typeof supportedLocales)[number];

// Deprecated language codes still reported by some devices.
const deprecatedCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/**
 * Takes what stands before the first '-' or '_', in lower case, so 'pt-AO' and 'pt_AO' both give
 * 'pt'. A deprecated code is then replaced: 'iw-IL' gives 'he'.
 */
function languageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedCodes[code] ?? code;
}

export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(languageCode(locale));
  },
  // An unsupported language comes back as a rejected promise, not a synchronous throw. A language
  // added to supportedLocales needs its own branch here, or isSupported would accept what load
  // refuses.
  load(locale: string): Promise<AppLocalizations> {
    const code = languageCode(locale);
    if (code === 'en') return Promise.resolve(AppLocalizationsEn);
    if (code === 'pt') return Promise.resolve(AppLocalizationsPt);
    return Promise.reject(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      ),
    );
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The first device locale with a supported language; otherwise the first supported locale. */
export function resolveLocale(deviceLocales: readonly string[]): Supported {
  // The device's order wins over that of supportedLocales: ['fr-FR', 'pt-PT', 'en-US'] gives 'pt'.
  for (const locale of deviceLocales) {
    const code = languageCode(locale);
    if ((supportedLocales as readonly string[]).includes(code)) return code as Supported;
  }
  return supportedLocales[0];
}

export function deviceLocales(): readonly string[] {
  // Without a navigator, as under Node, the empty list leads resolveLocale to 'en'.
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Texts for the device language; the loaded set never changes while the app runs. */
let current: AppLocalizations | null = null;
export function appLocalizations(): AppLocalizations {
  // The assignment takes the result of the whole conditional, so the device languages are read on
  // the first call and not again.
  return (current ??= resolveLocale(deviceLocales()) === 'pt' ? AppLocalizationsPt : AppLocalizationsEn);
}
