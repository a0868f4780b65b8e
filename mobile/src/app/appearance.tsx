import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { showFocusRing } from '../platform/focusRing';
import { paintWindowGround } from '../platform/windowGround';
import { useDeviceRecord } from '../state/deviceRecords';
import { RecordKey, type AppearanceRecord } from '../storage/deviceRecords';
import { colourRoles, type ColourRoles, type ThemeName } from './tokens';

/** What the person can choose in the settings. */
export type ThemeChoice = AppearanceRecord['theme'];

type Appearance = {
  /** The theme the screens are drawn in now. */
  themeName: ThemeName;
  colours: ColourRoles;
  /** What the person chose; "light" until they choose. */
  choice: ThemeChoice;
  choose: (choice: ThemeChoice) => void;
};

const AppearanceContext = createContext<Appearance | null>(null);

/** The theme drawn for a choice, given the device's own setting ("system" follows it). */
export function themeNameOf(
  choice: ThemeChoice,
  deviceScheme: string | null | undefined,
): ThemeName {
  if (choice === 'system') return deviceScheme === 'dark' ? 'dark' : 'light';
  return choice;
}

/**
 * Holds the chosen theme for everything below it. The device's setting is read through React
 * Native's colour scheme, which on the web follows `prefers-color-scheme` and changes with it.
 */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [record, setRecord] = useDeviceRecord(RecordKey.appearance);
  const deviceScheme = useColorScheme();
  const choice: ThemeChoice = record?.theme ?? 'light';
  const themeName = themeNameOf(choice, deviceScheme);
  const choose = useCallback((next: ThemeChoice) => setRecord({ theme: next }), [setRecord]);
  useEffect(() => paintWindowGround(colourRoles[themeName].screen, themeName), [themeName]);
  useEffect(() => showFocusRing(colourRoles[themeName].focusRing), [themeName]);
  const value = useMemo(
    () => ({ themeName, colours: colourRoles[themeName], choice, choose }),
    [themeName, choice, choose],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/** The theme in use; outside a provider (a test drawing one piece) the light theme. */
export function useAppearance(): Appearance {
  return useContext(AppearanceContext) ?? lightAppearance;
}

const lightAppearance: Appearance = {
  themeName: 'light',
  colours: colourRoles.light,
  choice: 'light',
  choose: () => undefined,
};

/** The colour map of the theme in use. */
export function useColours(): ColourRoles {
  return useAppearance().colours;
}

/**
 * Style sheets drawn from the colour map: `make` runs once per theme, the first time a screen in
 * that theme asks, and the hook hands back the sheet of the theme in use.
 *
 *   const useStyles = themedStyles((colours) => ({ title: { color: colours.primary } }));
 *   function Screen() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colours: ColourRoles) => T,
): () => T {
  const sheets: Partial<Record<ThemeName, T>> = {};
  const sheetOf = (name: ThemeName): T => {
    const made = sheets[name] ?? StyleSheet.create(make(colourRoles[name]));
    sheets[name] = made;
    return made;
  };
  return function useThemedStyles() {
    return sheetOf(useAppearance().themeName);
  };
}
