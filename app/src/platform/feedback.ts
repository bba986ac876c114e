import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

/** Short messages, the one loading indicator and modal dialogs. */
export interface Feedback {
  /** a short message without icon, 2000 ms */
  toast(text: string): void;
  /** a short message in the platform's default style (with its icon) */
  systemMessage(text: string): void;
  /**
   * a short message with the platform's success icon, 1000 ms. It reports an outcome the app
   * moves on from, so it stays over the screen change that follows and ends by itself.
   */
  success(text: string): void;
  /** ends the message on screen, if any, but a success: it belonged to a screen the user has left */
  endMessage(): void;
  showLoading(): void;
  hideLoading(): void;
  /** a dialog with confirm and cancel; resolves true on confirm. A long text reads better aligned left. */
  confirm(options: {
    title: string;
    message: string;
    confirmText?: string;
    cancelText?: string;
    align?: 'left' | 'center';
    /** false keeps it open through a step back in history, e.g. the one a switch of tabs makes */
    closeOnBack?: boolean;
  }): Promise<boolean>;
  /** a dialog without title and with its one confirm button; resolves once it is closed */
  alert(message: string): Promise<void>;
}

/**
 * Messages are read out as well as shown (a form's refusal among them): a screen reader does not
 * notice a toast by itself. Each message is drawn inside one lasting alert region, so its
 * arrival is announced, the same text twice included.
 */
function alertRegion(): HTMLElement {
  const region = document.createElement('div');
  region.setAttribute('role', 'alert');
  document.body.append(region);
  return region;
}

export function vantFeedback(): Feedback {
  // The loading indicator and the messages are separate toasts: a message must not end the
  // indicator, and a new message replaces the one before it.
  allowMultipleToast();
  const region = alertRegion();
  let message: { toast: ToastWrapperInstance; outlivesScreen: boolean } | undefined;
  let loading: ToastWrapperInstance | undefined;
  const say = (options: Parameters<typeof showToast>[0] & object, outlivesScreen = false) => {
    message?.toast.close();
    message = { toast: showToast({ className: 'lv-toast', teleport: region, ...options }), outlivesScreen };
  };
  return {
    toast: (text) => say({ message: text, type: 'text', duration: 2000 }),
    systemMessage: (text) => say({ message: text, icon: 'info-o', duration: 1500 }),
    success: (text) => say({ message: text, type: 'success', duration: 1000 }, true),
    endMessage() {
      if (message?.outlivesScreen) return;
      message?.toast.close();
      message = undefined;
    },
    showLoading() {
      loading ??= showLoadingToast({ message: '', duration: 0, forbidClick: false, className: 'lv-loading' });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    confirm: ({ title, message: text, confirmText = '确定', cancelText = '取消', align = 'center', closeOnBack = true }) =>
      showDialog({
        title,
        message: text,
        messageAlign: align,
        closeOnPopstate: closeOnBack,
        showCancelButton: true,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      })
        .then(() => true)
        .catch(() => false),
    alert: (text) =>
      showDialog({ message: text, confirmButtonText: '确定' })
        .then(() => undefined)
        .catch(() => undefined),
  };
}
