// Toasts and the loading indicator from anywhere; without a mounted overlay the calls do nothing.
import { overlayController } from '../ui/overlay.tsx';

export const ToastUtil = {
  /** A short toast; an absent text shows an empty toast. */
  show(text?: string): void {
    overlayController.showToast(text ?? '');
  },
  showLoading(text?: string): void {
    overlayController.showLoading(text);
  },
  dismissLoading(): void {
    overlayController.dismissLoading();
  },
};
