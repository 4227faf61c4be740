export { showAlertDialog, type AlertDialogOptions } from './AlertDialog';
export { closeAllDialogs, closeTopDialog, showDialog, type DialogBuilder, type DialogHandle } from './dialogStore';
