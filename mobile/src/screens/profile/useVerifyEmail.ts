import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { apiRequestResendEmail } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import type { Navigator } from '../../api/request';
import { logEventWithUser } from '../../services/Analytics';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';

export interface VerifyEmailState {
  /** The shared countdown runs for this screen: the bar shows the seconds, not the link. */
  isVerifyTimerCounting: boolean;
  verifyTimer: number;
  /** The mail-sent notice. */
  emailModal: boolean;
  loadingModal: boolean;
}

/**
 * The verification bar's side of the profile: the resend request, its notice, and the one
 * countdown of the store, which the mailbox screen shares. The screen attaches to a countdown
 * already running when first shown and detaches when removed; the countdown itself goes on.
 */
export function useVerifyEmail(navigator: Navigator) {
  // A countdown already running shows its true count at once, not 0 until the next tick.
  const [state, setState] = useState<VerifyEmailState>(() => {
    const secondsLeft = GameContext.getVerifyEmailTimer();
    return {
      isVerifyTimerCounting: secondsLeft > 0,
      verifyTimer: secondsLeft,
      emailModal: false,
      loadingModal: false,
    };
  });
  const present = useRef(false);
  // Listening from attach or start until the finish, which comes a second after the 0.
  const listening = useRef(false);
  const resending = useRef(false);

  const onTick = useCallback((seconds: number) => {
    if (present.current) setState((held) => ({ ...held, verifyTimer: seconds }));
  }, []);
  const onFinish = useCallback(() => {
    listening.current = false;
    if (present.current) setState((held) => ({ ...held, isVerifyTimerCounting: false }));
  }, []);

  // Attached in the same turn as the first drawing, so no tick can fall in between.
  useLayoutEffect(() => {
    present.current = true;
    if (GameContext.getVerifyEmailTimer() > 0) {
      listening.current = true;
      GameContext.continueVerifyEmailTimer(onFinish, onTick);
    }
    return () => {
      present.current = false;
      if (listening.current) GameContext.releaseVerifyEmailTimer(onFinish, onTick);
      listening.current = false;
    };
  }, [onFinish, onTick]);

  const onRequestSuccess = useCallback(() => {
    resending.current = false;
    if (!present.current) {
      // The mail went; the wait applies, with nobody left to show it.
      GameContext.startVerifyEmailTimer(null, null);
      return;
    }
    setState((held) => ({
      ...held,
      isVerifyTimerCounting: true,
      emailModal: true,
      loadingModal: false,
    }));
    listening.current = true;
    GameContext.startVerifyEmailTimer(onFinish, onTick);
  }, [onFinish, onTick]);

  const onRequestFailed = useCallback((error: string) => {
    resending.current = false;
    if (present.current) setState((held) => ({ ...held, loadingModal: false }));
    handleApiError(error);
  }, []);

  const onVerifyEmailBtnPress = useCallback(() => {
    if (resending.current) return;
    resending.current = true;
    play('btn_go');
    logEventWithUser('tap_resend_verification_email');
    setState((held) => ({ ...held, loadingModal: true }));
    apiRequestResendEmail(onRequestSuccess, onRequestFailed, navigator);
  }, [onRequestSuccess, onRequestFailed, navigator]);

  const onSendEmailModalOkayBtnPress = useCallback(() => {
    logEventWithUser('confirm_resend_email_notice');
    setState((held) => ({ ...held, emailModal: false }));
  }, []);

  return { ...state, onVerifyEmailBtnPress, onSendEmailModalOkayBtnPress };
}
