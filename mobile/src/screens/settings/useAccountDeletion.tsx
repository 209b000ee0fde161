import { useState } from 'react';

import { apiDeleteAccount } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import { progressOutbox } from '../../api/ProgressOutbox';
import { appNavigator, navigate } from '../../app/navigation';
import { GeneralModal } from '../../components/GeneralModal';
import { GeneralModalContent } from '../../components/GeneralModalContent';
import { LoadingDialog } from '../../components/LoadingDialog';
import { askParent } from '../../components/ParentalGate';
import { showAlert } from '../../platform/SystemAlert';
import { flushAnalytics, logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { MOVE_DELAY_MS, usePresent, useTapGuard } from '../accounts/screenGuards';
import { forgetAccountOnDevice } from './logOut';

/**
 * Deleting the signed-in account: the parental gate, a confirmation that says what goes, the
 * request, and then a new guest as after a log-out. Gives the row's action and the dialogs.
 * Its events carry no user id: they are about an account that is about to be gone.
 */
export function useAccountDeletion(userName: string) {
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const present = usePresent();
  const guard = useTapGuard();

  const start = () => {
    play('btn_go');
    logEvent('tap_delete_account');
    askParent(() => {
      if (present.current) setConfirming(true);
    });
  };

  const cancel = () => {
    play('btn_back');
    logEvent('cancel_delete_account');
    setConfirming(false);
  };

  const onDeleted = () => {
    if (present.current) setDeleting(false);
    void (async () => {
      // Reports still waiting belong to the account that is gone.
      await progressOutbox.dropAccount(await progressOutbox.signedInAccount());
      await forgetAccountOnDevice(GameContext);
    })().then(() => {
      if (!present.current) return;
      setTimeout(() => {
        navigate('Main');
        showAlert(undefined, translate('setting.delete_account_done'), [
          { text: translate('common.ok') },
        ]);
      }, MOVE_DELAY_MS);
    });
  };

  const onFailed = (error: string) => {
    guard.end();
    if (present.current) setDeleting(false);
    handleApiError(error);
  };

  const confirm = () => {
    if (!guard.begin()) return;
    logEvent('confirm_delete_account');
    setConfirming(false);
    setDeleting(true);
    // Events still waiting go under this account's token, so they are removed with it.
    void flushAnalytics().then(() => apiDeleteAccount(onDeleted, onFailed, appNavigator));
  };

  const dialogs = (
    <>
      <GeneralModal display={confirming} backdropOpacity={0.3}>
        <GeneralModalContent
          title={translate('setting.delete_account_title')}
          content={translate('setting.delete_account_text', { name: userName })}
          fitContent
          buttons={[
            { text: translate('setting.delete_account'), type: 'danger', action: confirm },
            { text: translate('common.cancel'), type: 'bordered', action: cancel },
          ]}
        />
      </GeneralModal>
      <LoadingDialog display={deleting} />
    </>
  );

  return { start, dialogs };
}
