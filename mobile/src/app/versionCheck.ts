import { apiVersion } from '../api/Api';
import { NETWORK_FAILURE } from '../api/request';
import type { VersionInfo } from '../api/types';
import { openOutside } from '../components/openOutside';
import { getOsVersion, getVersionName } from '../platform/AppVersion';
import { platformKind } from '../platform/PlatformInfo';
import { hideSplash } from '../platform/Splash';
import { showAlert, type AlertButton } from '../platform/SystemAlert';
import { initLocale, translate } from '../services/Locale';

export type UpdateKind = 'soft' | 'hard' | 'none';

export function updateKind(info: Pick<VersionInfo, 'updateStatus'> | null | undefined): UpdateKind {
  if (info?.updateStatus === 1) return 'soft';
  if (info?.updateStatus === 2) return 'hard';
  return 'none';
}

const VERSION_PLATFORM = { android: 'aos_google', ios: 'ios', web: 'web' } as const;

/**
 * Shows the alert the answer asks for. "Update" asks a parent (the store is outside the app),
 * then shows the same alert again, and opens the store page only after a right answer: so a
 * required update can never be skipped; "Later" just closes it.
 */
export function showVersionAlert(info: VersionInfo): void {
  const kind = updateKind(info);
  if (kind === 'none') return;
  const buttons: AlertButton[] = [];
  if (kind === 'soft')
    buttons.push({ text: translate('version_check.soft.skip'), style: 'cancel' });
  buttons.push({
    text: translate(`version_check.${kind}.update`),
    onPress: () => openOutside(info.updateURL, { afterGate: () => showVersionAlert(info) }),
  });
  showAlert(
    translate(`version_check.${kind}.title`),
    translate(`version_check.${kind}.message`),
    buttons,
    { cancelable: false },
  );
}

/** Asks the server whether this version may or must be updated; the splash goes either way. */
export function startVersionCheck(): void {
  apiVersion(
    getOsVersion(),
    getVersionName(),
    VERSION_PLATFORM[platformKind()],
    (info) => {
      // The alert speaks the learner's language, which is read at the same time.
      void initLocale().then(() => {
        showVersionAlert(info);
        hideSplash();
      });
    },
    (error) => {
      if (error !== NETWORK_FAILURE) console.warn('API Version Fail', JSON.stringify(error));
      hideSplash();
    },
  );
}
