import { GeneralModal } from '../../components/GeneralModal';
import { GeneralModalContent } from '../../components/GeneralModalContent';
import { translate } from '../../services/Locale';

export interface ResumeDialogProps {
  display: boolean;
  onContinue: () => void;
  onStartOver: () => void;
}

/** Asks whether an unfinished mission goes on where it was left or starts again. */
export function ResumeDialog({ display, onContinue, onStartOver }: ResumeDialogProps) {
  return (
    <GeneralModal display={display} backdropOpacity={0.3}>
      <GeneralModalContent
        title={translate('question.end_game_screen.in_progress')}
        content={translate('question.end_game_screen.continue_previous_progress')}
        buttons={[
          { text: translate('common.continue'), type: 'info', action: onContinue },
          {
            text: translate('question.end_game_screen.start_over'),
            type: 'bordered',
            action: onStartOver,
          },
        ]}
      />
    </GeneralModal>
  );
}

export default ResumeDialog;
