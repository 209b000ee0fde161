/*
 * Lets the user pick one of the offered languages and applies it by restarting the app. Tapping a
 * row changes only the state held here. Save then stores the code, makes it the active locale,
 * sends the resulting locale through apiPreference and restarts, whether that call succeeds or
 * fails.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiPreference } from '../../api/Api';
import { icons } from '../../assets';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator } from '../../app/navigation';
import { restartWithSplash } from '../../app/restart';
import { keyValueStore } from '../../platform/KeyValueStore';
import { logEvent } from '../../services/Analytics';
import {
  getActiveLocale,
  getLocale,
  languages,
  setActiveLocale,
  translate,
} from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { headerStyles } from '../../theme/SharedStyles';
import { HeaderTextButton } from '../accounts/HeaderButtons';
import { useTapGuard } from '../accounts/screenGuards';
import { decorative } from '../../components/decorative';

/**
 * Key order in languages is also the order of the rows on screen.
 */
const CODES = Object.keys(languages);

/** The row ticked at first: the language in force when offered, else English. */
export function initialLanguage(active: string): string {
  return CODES.includes(active) ? active : 'en';
}

/**
 * Passed as the success callback and also called on failure, so a server fault cannot keep the
 * user in the old language.
 */
function restartInNewLanguage() {
  logEvent('s_splash');
  void restartWithSplash();
}

export default function ChangeLanguageScreen() {
  const [selectedLang, setSelectedLang] = useState(() => initialLanguage(getActiveLocale()));
  // Save starts disabled, as nothing has been chosen yet.
  const [enable, setEnable] = useState(false);
  const guard = useTapGuard();

  const _onLanguageChangeBtnPress = async (code: string) => {
    // A press refused by the guard is dropped. The guard is not released here, because both
    // outcomes of the request end in a restart.
    if (!guard.begin()) return;
    try {
      // A failed write is only logged; the steps below still run.
      await keyValueStore.setItem('appLocale', code);
    } catch {
      console.warn('could not store the language');
    }
    setActiveLocale(code);
    // Read after the switch, so the event and the server get the locale now in force.
    const lang = getLocale();
    logEvent('change_language', { lang_id: lang });
    apiPreference(
      lang,
      restartInNewLanguage,
      (error) => {
        console.warn(`Api Preference fail ${JSON.stringify(error)}`);
        restartInNewLanguage();
      },
      appNavigator,
    );
  };

  // Both values are dependencies: without selectedLang, Save could keep a handler for an earlier
  // choice.
  useHeaderOptions(
    {
      title: translate('setting.language'),
      headerStyle: headerStyles.textHeader,
      headerTitleStyle: headerStyles.textHeaderTitle,
      headerRight: () => (
        <HeaderTextButton
          label={translate('common.save')}
          testID="change-language-save"
          disabled={!enable}
          onPress={() => void _onLanguageChangeBtnPress(selectedLang)}
        />
      ),
    },
    [enable, selectedLang],
  );

  useEffect(() => {
    logEvent('s_settings_lang');
  }, []);

  const _onLanguageSelected = (code: string) => {
    setSelectedLang(code);
    // Compared with the active locale, not with the ticked row. Choosing another language and then
    // going back disables Save again; if the active locale is not offered, 'en' is ticked, yet
    // tapping it enables Save.
    setEnable(code !== getActiveLocale());
  };

  return (
    <View style={styles.screen} testID="screen-ChangeLanguage">
      {CODES.map((code) => {
        const selected = code === selectedLang;
        return (
          <Pressable
            key={code}
            onPress={() => _onLanguageSelected(code)}
            accessibilityRole="radio"
            accessibilityLabel={languages[code]}
            aria-checked={selected}
            testID={`language-${code}`}
            style={styles.row}
          >
            <Text style={[styles.name, { color: selected ? Colors.textBlue : Colors.textGrey4 }]}>
              {languages[code]}
            </Text>
            {selected ? (
              <Image
                {...decorative}
                source={icons.icon_tick}
                style={styles.tick}
                contentFit="contain"
              />
            ) : null}
          </Pressable>
        );
      })}
      <Text style={styles.note}>{translate('setting.lang_restart')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.iconGrey2,
  },
  name: { flex: 1, fontSize: 16 },
  tick: { width: 20, height: 20 },
  note: { fontSize: 12, color: Colors.textGrey4, padding: 16 },
});
