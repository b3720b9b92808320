import { IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { useStore } from 'zustand';
import { ThemeMode } from '../../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';

export const themeOptions: ReadonlyArray<{ mode: ThemeMode; label: string }> = [
  { mode: ThemeMode.system, label: 'Sistema' },
  { mode: ThemeMode.light, label: 'Claro' },
  { mode: ThemeMode.dark, label: 'Escuro' },
];

/** The theme the app shows: the phone's setting, light or dark; the choice is saved at once. */
export function ThemeChoice() {
  const store = userAccountPreferencesProvider();
  const mode = useStore(store, (s) => s.record?.themeModePreference) ?? ThemeMode.system;

  const choose = (value: unknown) => {
    const next = themeOptions.find((o) => o.mode === value)?.mode;
    const record = store.getState().record;
    if (!next || !record || record.themeModePreference === next) return;
    void store.getState().update(record.withThemeMode(next));
  };

  return (
    <section className="menu-theme" aria-labelledby="menu-theme-heading">
      <h2 id="menu-theme-heading" className="menu-about__heading">
        Tema
      </h2>
      <IonSegment value={mode} onIonChange={(e) => choose(e.detail.value)} aria-label="Tema">
        {themeOptions.map((o) => (
          <IonSegmentButton key={o.mode} value={o.mode}>
            <IonLabel>{o.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </section>
  );
}
