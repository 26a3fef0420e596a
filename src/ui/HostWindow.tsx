// A window of the screen host above every screen: the dialogs' (fading) and the bottom sheets'
// (sliding). A module of its own, drawn from the first dialog or sheet on: the window's code then
// loads with it rather than with the start's first frame.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface HostWindowProps {
  visible: boolean;
  animationType: 'fade' | 'slide';
  onRequestClose: () => void;
  children: ReactNode;
}

export function HostWindow({ visible, animationType, onRequestClose, children }: HostWindowProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
