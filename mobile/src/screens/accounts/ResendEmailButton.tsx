import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { GradientButton } from '../../components/GradientButton';
import { translate } from '../../services/Locale';
import { GameContext } from '../../state/GameContext';

export interface ResendEmailButtonHandle {
  /** Starts a fresh 60-second countdown shown on this button. */
  startTimer(): void;
}

export interface ResendEmailButtonProps {
  requestResendAction: () => void;
  ref?: Ref<ResendEmailButtonHandle>;
  testID?: string;
}

export function resendLabel(counting: boolean, seconds: number): string {
  const text = translate('user_and_login.verify.register.send_again');
  return counting ? `${text} (${seconds})` : text;
}

/**
 * "Send again", disabled with the seconds left while the app-wide countdown runs. It listens
 * to the countdown only while shown: a removed button's listeners never run.
 */
export function ResendEmailButton({ requestResendAction, ref, testID }: ResendEmailButtonProps) {
  // A countdown already running is shown at once with its true count.
  const [isVerifyTimerCounting, setIsVerifyTimerCounting] = useState(
    () => GameContext.getVerifyEmailTimer() > 0,
  );
  const [verifyTimer, setVerifyTimer] = useState(() => GameContext.getVerifyEmailTimer());
  const shown = useRef(true);

  const [listeners] = useState(() => ({
    onFinish: () => {
      if (shown.current) setIsVerifyTimerCounting(false);
    },
    onTick: (seconds: number) => {
      if (shown.current) setVerifyTimer(seconds);
    },
  }));

  useEffect(() => {
    shown.current = true;
    if (GameContext.getVerifyEmailTimer() > 0) {
      GameContext.continueVerifyEmailTimer(listeners.onFinish, listeners.onTick);
    }
    return () => {
      shown.current = false;
      // Also at 0 with the end report still due, so that report finds no listener here.
      GameContext.releaseVerifyEmailTimer(listeners.onFinish, listeners.onTick);
    };
  }, [listeners]);

  useImperativeHandle(
    ref,
    () => ({
      startTimer() {
        setIsVerifyTimerCounting(true);
        GameContext.startVerifyEmailTimer(listeners.onFinish, listeners.onTick);
      },
    }),
    [listeners],
  );

  return (
    <GradientButton
      text={resendLabel(isVerifyTimerCounting, verifyTimer)}
      type="info"
      disabled={isVerifyTimerCounting}
      action={requestResendAction}
      testID={testID}
    />
  );
}

export default ResendEmailButton;
