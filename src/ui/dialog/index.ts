export { showAlertDialog, type AlertDialogOptions } from './AlertDialog';
export { DialogHost } from './DialogHost';
export { closeAllDialogs, closeTopDialog, showDialog, type DialogBuilder, type DialogHandle } from './dialogStore';
