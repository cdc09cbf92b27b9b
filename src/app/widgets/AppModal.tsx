import { Modal, type ModalProps } from 'react-native';

// page: full-window pages that slide in on an opaque background;
// overlay: dialogs that appear at once above the screen, which stays visible around them.
export type AppModalPresentation = 'page' | 'overlay';

export type AppModalProps = Omit<ModalProps, 'transparent' | 'animationType'> & {
  visible: boolean;
  presentation?: AppModalPresentation;
};

// The toolkit's modal view. The system back action never closes it: only its owner clears `visible`.
export function AppModal({ presentation = 'page', onRequestClose, ...rest }: AppModalProps) {
  const overlay = presentation === 'overlay';
  return (
    <Modal
      transparent={overlay}
      animationType={overlay ? 'none' : 'slide'}
      onRequestClose={onRequestClose ?? (() => {})}
      {...rest}
    />
  );
}
