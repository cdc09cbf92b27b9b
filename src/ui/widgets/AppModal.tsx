import { Modal, type ModalProps } from 'react-native';

// page: full-window pages that slide in on an opaque background;
// overlay: dialogs that appear at once above the screen, which stays visible around them.
export type AppModalPresentation = 'page' | 'overlay';

export type AppModalProps = Omit<ModalProps, 'transparent' | 'animationType' | 'onRequestClose'> & {
  visible: boolean;
  presentation?: AppModalPresentation;
};

const ignoreBack = () => {};

// The toolkit's modal view. It takes no back handler: the system back action never closes it, only its owner
// clearing `visible` does.
export function AppModal({ presentation = 'page', ...rest }: AppModalProps) {
  const overlay = presentation === 'overlay';
  return (
    <Modal
      {...rest}
      transparent={overlay}
      animationType={overlay ? 'none' : 'slide'}
      onRequestClose={ignoreBack}
    />
  );
}
