import { showAlert } from '../platform/SystemAlert';
import { translate } from '../services/Locale';
import { errorText, NETWORK_FAILURE, SERVER_UNAVAILABLE } from './request';

/** The missing-message marker of the catalogue, whatever the tag and key. */
const MISSING_MESSAGE = /^\[missing ".*" translation\]$/is;

const NO_NETWORK_ALERT_DELAY_MS = 450;

function codeOf(error: unknown): string {
  const text = errorText(error);
  return text === NETWORK_FAILURE ? 'no_network' : text;
}

/**
 * The display text of an error code or error, in the active language. A code without a text of
 * its own, or a program's error, shows the general text; its raw text goes to the log.
 */
export function getApiErrorMessage(error: unknown): string {
  const code = codeOf(error);
  const text = translate(`error.${code}`);
  if (!MISSING_MESSAGE.test(text)) return text;
  console.warn('No text for the error', code);
  return translate('error.general');
}

/**
 * Shows an error to the learner: the no-network alert after a short pause, others at once. A
 * server too slow to answer gets "Try again" beside "OK" when the caller gives `retry`.
 */
export function handleApiError(error: unknown, retry?: () => void): void {
  const code = codeOf(error);
  if (code === SERVER_UNAVAILABLE) {
    const ok = { text: translate('common.ok') };
    showAlert(
      undefined,
      getApiErrorMessage(error),
      retry ? [{ text: translate('common.retry'), onPress: retry }, ok] : [ok],
    );
    return;
  }
  if (code === 'no_network') {
    setTimeout(() => {
      showAlert(getApiErrorMessage(NETWORK_FAILURE), translate('no_network_dialog.intro'), [
        { text: translate('no_network_dialog.button'), style: 'cancel' },
      ]);
    }, NO_NETWORK_ALERT_DELAY_MS);
    return;
  }
  showAlert(undefined, getApiErrorMessage(error), [{ text: translate('common.ok') }]);
}
