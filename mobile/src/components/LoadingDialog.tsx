import { ActivityIndicator } from 'react-native';

import { translate } from '../services/Locale';
import { Colors } from '../theme/Colors';
import { ModalLayer } from './ModalLayer';

/** Blocks the whole screen with a spinner while a request runs. */
export function LoadingDialog({ display }: { display: boolean }) {
  return (
    <ModalLayer
      display={display}
      backdropColor="rgba(0, 0, 0, 0.8)"
      testID="loading-dialog"
      label={translate('common.loading')}
    >
      <ActivityIndicator size="large" color={Colors.white} />
    </ModalLayer>
  );
}

export default LoadingDialog;
