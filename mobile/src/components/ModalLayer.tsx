import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { AccessibleModal } from '../platform/AccessibleModal';
import { useFadeIn } from '../platform/useFadeIn';

interface ModalLayerProps {
  display: boolean;
  backdropColor: string;
  children: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers; a title drawn inside can give it instead. */
  label?: string;
}

const NameDialog = createContext<(name: string | undefined) => void>(() => undefined);

/** Names the dialog this is drawn in after its title, for screen readers. */
export function useDialogName(name: string | undefined): void {
  const setName = useContext(NameDialog);
  useEffect(() => {
    setName(name);
    return () => setName(undefined);
  }, [name, setName]);
}

// The back button and a tap on the backdrop both leave the dialog up: only its screen closes it.
const ignore = () => undefined;

/** A modal layer that fades in when shown and is gone at once when hidden. */
export function ModalLayer({ display, backdropColor, children, testID, label }: ModalLayerProps) {
  const opacity = useFadeIn(display);
  const [titleName, setTitleName] = useState<string | undefined>(undefined);

  return (
    <AccessibleModal visible={display} onRequestClose={ignore} label={label || titleName}>
      <Animated.View
        testID={testID}
        style={[styles.backdrop, { backgroundColor: backdropColor, opacity }]}
      >
        <NameDialog.Provider value={setTitleName}>{children}</NameDialog.Provider>
      </Animated.View>
    </AccessibleModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
