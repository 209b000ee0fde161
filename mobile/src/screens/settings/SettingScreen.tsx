/*
 * Shows the settings list and carries out what its rows do: switches for sound and read-aloud,
 * links to other screens and pages, log-out and account deletion. The two switches mirror their
 * services in local state, so each toggle writes to both. Log-out runs from the row to a
 * confirmation, then sends waiting progress, calls the server and forgets the account on the
 * device, whether the server agreed or not. Deletion is handed to useAccountDeletion, which
 * supplies the row's action and the dialogs rendered at the end. Callbacks that finish late check
 * present before they navigate.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiLogout } from '../../api/Api';
import { progressOutbox } from '../../api/ProgressOutbox';
import { WebLinks, type WebPagePath } from '../../api/WebLinks';
import { icons } from '../../assets';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate } from '../../app/navigation';
import type { InAppBrowserType } from '../../app/routes';
import { GeneralModal } from '../../components/GeneralModal';
import { GeneralModalContent } from '../../components/GeneralModalContent';
import { openOutside } from '../../components/openOutside';
import { askParent } from '../../components/ParentalGate';
import { getBuildNumber, getVersionName } from '../../platform/AppVersion';
import { BASE_URL } from '../../platform/BuildConfig';
import { DEV_BASE_URL, STAGING_BASE_URL } from '../../platform/BuildFlavour';
import { showAlert } from '../../platform/SystemAlert';
import { WEB_PAGE_KEEPS_SIGN_IN } from '../../platform/WebPage';
import { logEvent, logEventWithUser } from '../../services/Analytics';
import { getCurrentLang, translate, type MessageKey } from '../../services/Locale';
import * as ReadAloud from '../../services/ReadAloud';
import { enable, isEnable, play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { headerStyles } from '../../theme/SharedStyles';
import { MOVE_DELAY_MS, usePresent, useTapGuard } from '../accounts/screenGuards';
import { forgetAccountOnDevice } from './logOut';
import { shortUserName, versionLine, versionSuffix } from './settingsText';
import { useAccountDeletion } from './useAccountDeletion';
import { decorative } from '../../components/decorative';

/**
 * One support row: its label, the event logged on a tap, the page to open and the browser type.
 * The type also serves as the row's React key and as part of its testID, so it must be unique in
 * the list.
 */
interface SupportPage {
  titleKey: MessageKey;
  event: string;
  path: WebPagePath;
  type: InAppBrowserType;
}

const SUPPORT_PAGES: readonly SupportPage[] = [
  { titleKey: 'setting.about_us', event: 'tap_about_us', path: '/zelvora', type: 'about_us' },
  { titleKey: 'setting.terms_of_service', event: 'tap_terms', path: '/terms', type: 'terms' },
  { titleKey: 'setting.privacy_policy', event: 'tap_privacy', path: '/privacy', type: 'privacy' },
];

export default function SettingScreen() {
  // isEnable is passed, not called: React runs it once for the first value. After that this state
  // changes only through toggleSound.
  const [sound, setSound] = useState(isEnable);
  const [readAloud, setReadAloud] = useState(ReadAloud.isEnable);
  const [generalModal, setGeneralModal] = useState(false);
  // Taken once: the record held when the screen opens, and this build's server.
  const [userInfo] = useState(() => GameContext.getUserInfo());
  // With version '1.2', build '7' and the staging server the line reads 'v.1.2.7 (stg)'.
  const [footer] = useState(() =>
    versionLine(
      getVersionName(),
      getBuildNumber(),
      versionSuffix(BASE_URL, STAGING_BASE_URL, DEV_BASE_URL),
    ),
  );
  // A ref, read at the moment a late callback runs, so a screen the user has left does not
  // navigate.
  const present = usePresent();
  const guard = useTapGuard();

  useHeaderOptions({
    title: translate('setting.setting'),
    headerStyle: headerStyles.textHeader,
    headerTitleStyle: headerStyles.textHeaderTitle,
  });

  useFocusEffect(
    useCallback(() => {
      // Logged on each focus, so coming back from another screen counts again. The empty
      // dependency list keeps the callback stable; otherwise a re-render would run the effect
      // again while the screen stays focused.
      logEvent('s_settings');
    }, []),
  );

  // Takes the value before the tap. Going from off to on, the service is enabled first so that
  // btn_go can be heard; going from on to off plays nothing.
  const toggleSound = (before: boolean) => {
    enable(!before);
    if (!before) play('btn_go');
    setSound(!before);
  };

  const toggleReadAloud = (before: boolean) => {
    ReadAloud.enable(!before);
    setReadAloud(!before);
  };

  const openSupportPage = (page: SupportPage) => {
    play('btn_go');
    logEvent(page.event);
    navigate('InAppBrowser', {
      webViewUrl: WebLinks.get(page.path),
      title: translate(page.titleKey),
      type: page.type,
    });
  };

  // Only opens the confirmation; nothing is sent or forgotten until _confirmLogout.
  const _onLogoutBtnPress = () => {
    play('btn_go');
    logEventWithUser('tap_logout');
    setGeneralModal(true);
  };

  const _cancelLogout = () => {
    logEventWithUser('cancel_logout');
    setGeneralModal(false);
  };

  // Runs after a failed log-out too. The move to Main waits until the stored account is forgotten,
  // then for MOVE_DELAY_MS.
  const _onLogoutSuccess = () => {
    void forgetAccountOnDevice(GameContext).then(() => {
      if (present.current) setTimeout(() => navigate('Main'), MOVE_DELAY_MS);
    });
  };

  const _onLogoutFail = () => {
    // Not waited for: the account is forgotten on the device all the same.
    showAlert(undefined, translate('error.logout_fail'), [{ text: translate('common.ok') }]);
    _onLogoutSuccess();
  };

  const _confirmLogout = () => {
    // A second press on the button, possible while the dialog is closing, stops here, so the event
    // and the request happen once.
    if (!guard.begin()) return;
    logEventWithUser('confirm_logout');
    setGeneralModal(false);
    // What the account's missions left waiting goes first: the token ends with the log-out.
    void progressOutbox
      .flush()
      .then(() => apiLogout(_onLogoutSuccess, _onLogoutFail, appNavigator));
  };

  // Hides both account rows for a guest and when there is no record. The null check also lets
  // TypeScript accept userInfo.username in the rows below.
  const showLogout = userInfo !== null && !userInfo.is_guest;
  // Hooks must run on every render, so this one is called for guests as well; the empty name is
  // then not shown, as the row that starts the deletion is hidden.
  const deletion = useAccountDeletion(userInfo?.username ?? '');

  // Behind the gate: the page is for a parent, who signs in there with the account's address.
  const openParentsPage = () => {
    play('btn_go');
    logEvent('tap_parents');
    const url = WebLinks.get('/parents');
    // Where the platform's web page does not keep a sign-in, the address goes to openOutside and
    // the in-app browser is not used.
    if (!WEB_PAGE_KEEPS_SIGN_IN) {
      openOutside(url);
      return;
    }
    askParent(() => {
      // The answer may come after the user has left the settings; the page is then not opened.
      if (!present.current) return;
      navigate('InAppBrowser', {
        webViewUrl: url,
        title: translate('setting.for_parents'),
        type: 'parents',
      });
    });
  };

  return (
    <ScrollView style={styles.screen} testID="screen-Setting">
      <SectionTitle text={translate('setting.general_setting')} />
      <SwitchRow
        title={translate('setting.sound')}
        value={sound}
        onToggle={() => toggleSound(sound)}
        testID="setting-sound"
      />
      <SwitchRow
        title={translate('setting.read_aloud')}
        value={readAloud}
        onToggle={() => toggleReadAloud(readAloud)}
        testID="setting-read-aloud"
      />
      <Row
        title={translate('setting.language')}
        value={getCurrentLang()}
        testID="setting-language"
        onPress={() => {
          // Shows the current language as the row's value; the choice itself is made on the
          // ChangeLanguage screen.
          play('btn_go');
          navigate('ChangeLanguage');
        }}
      >
        <Image
          {...decorative}
          source={icons.icon_forward}
          style={styles.arrow}
          contentFit="contain"
        />
      </Row>
      <SectionTitle text={translate('setting.support')} />
      {SUPPORT_PAGES.map((page) => (
        <Row
          key={page.type}
          title={translate(page.titleKey)}
          testID={`setting-${page.type}`}
          onPress={() => openSupportPage(page)}
        />
      ))}
      <Row
        title={translate('setting.for_parents')}
        testID="setting-parents"
        onPress={openParentsPage}
      />
      {showLogout ? (
        <View style={styles.section}>
          <Row
            title={translate('user_and_login.logout')}
            subtitle={shortUserName(userInfo.username)}
            testID="setting-logout"
            onPress={_onLogoutBtnPress}
          />
          <Row
            title={translate('setting.delete_account')}
            testID="setting-delete-account"
            onPress={deletion.start}
          />
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.footerText} testID="setting-version">
          {footer}
        </Text>
        <Text style={styles.footerText}>{translate('setting.copyright')}</Text>
      </View>
      <GeneralModal display={generalModal} backdropOpacity={0.3}>
        <GeneralModalContent
          title={translate('user_and_login.sure_to_logout')}
          content={translate('user_and_login.need_account_for_features')}
          buttons={[
            { text: translate('user_and_login.logout'), type: 'danger', action: _confirmLogout },
            { text: translate('common.cancel'), type: 'bordered', action: _cancelLogout },
          ]}
        />
      </GeneralModal>
      {deletion.dialogs}
    </ScrollView>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

/**
 * A tappable line with its title on the left. The value and then the children, such as the
 * language row's arrow, follow on the right.
 */
function Row({
  title,
  subtitle,
  value,
  onPress,
  testID,
  children,
}: {
  title: string;
  /**
   * An empty string draws nothing, just like a missing subtitle; the same holds for value.
   */
  subtitle?: string;
  value?: string;
  onPress: () => void;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Its texts (title, subtitle, value) are its name, so what is read out is what is shown.
      testID={testID}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {children}
    </Pressable>
  );
}

/**
 * A row that is itself the switch, drawn here: the whole row answers a tap, and the browser's
 * own switch would be a 40 x 20 target.
 */
function SwitchRow({
  title,
  value,
  onToggle,
  testID,
}: {
  title: string;
  /**
   * The row keeps no state of its own: the thumb moves only when the parent passes a new value
   * after onToggle.
   */
  value: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      testID={testID}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
      </View>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The switch is sized to fit: a track 24 high with padding 2 leaves 24 - 2 × 2 = 20 for the thumb.
 * Across, 44 - 4 - 20 = 20 is the distance it moves when trackOn and thumbOn apply. A View lays
 * out in a column by default, so alignSelf 'flex-end' shifts the thumb sideways, to the right.
 * Changing one of these sizes means changing the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background1 },
  section: { marginTop: 24 },
  sectionTitle: {
    fontSize: 14,
    color: Colors.textBlue,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.iconGrey2,
  },
  rowText: { flex: 1, paddingVertical: 8 },
  rowTitle: { fontSize: 16, color: Colors.textGrey1 },
  subtitle: { fontSize: 12, color: Colors.textGrey4, marginTop: 2 },
  value: { fontSize: 16, color: Colors.textGrey4, marginRight: 8 },
  arrow: { width: 16, height: 16 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: Colors.iconGrey1,
  },
  trackOn: { backgroundColor: Colors.iconBlue },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white },
  thumbOn: { alignSelf: 'flex-end' },
  footer: { alignItems: 'center', paddingVertical: 32 },
  footerText: { fontSize: 12, color: Colors.textGrey4, lineHeight: 18 },
});
