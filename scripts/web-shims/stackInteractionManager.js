// The stack navigator reads InteractionManager off the whole react-native
// namespace, which on the web is every export of react-native-web (the lists,
// the modal, the pickers…). This hands it the one export it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
