import { h, w } from '@/core/units';
import { showAlertDialog } from '@/ui/overlays/dialog';
import { DialogButton } from '@/ui/primitives/DialogButton';

export const PAY_AGAIN_TEXT = '上一笔支付还在确认中，确定要再次支付吗？';

/**
 * Asked before a purchase while an earlier payment of the same user is still
 * being confirmed: paying twice is what the question is there to prevent.
 * Anything but "继续支付" (the cancel button, the back button, a tap beside
 * the dialog) keeps the user from paying again.
 */
export function askToPayAgain(): Promise<boolean> {
  let chosen = false;
  const dialog = showAlertDialog({
    title: '提示',
    testID: 'pay-again-dialog',
    content: PAY_AGAIN_TEXT,
    actions: (close) => (
      <>
        <DialogButton testID="pay-again-cancel" text="取消" isCancelBtn width={w(105)} height={h(40)} onTap={close} />
        <DialogButton
          testID="pay-again-confirm"
          text="继续支付"
          width={w(105)}
          height={h(40)}
          onTap={() => {
            chosen = true;
            close();
          }}
        />
      </>
    ),
  });
  return dialog.closed.then(() => chosen);
}
