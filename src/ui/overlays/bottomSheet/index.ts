export { ImagePickerSheet, showImagePickerBottomSheet, type ImagePickerActions } from './ImagePickerSheet';
export { closeTopBottomSheet, type SheetBuilder, type SheetHandle } from './sheetStore';
export { showCustomModalBottomSheet, type CustomModalBottomSheetOptions } from './showCustomModalBottomSheet';
