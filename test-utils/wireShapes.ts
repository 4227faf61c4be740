// Answers of the painting service in the shapes it sends them, for tests that
// feed the app's records by hand. The service's round-trip test holds each
// shape here to a real answer, so a fixture cannot drift from the service.

/** A picture as the service sends one in a list: its own keys, then how it was painted. */
export const PICTURE_JSON = {
  id: 501,
  wordsRaw: '月光下的猫',
  imageUrl: 'http://i/501.png',
  username: 'painter_3',
  scale: 2,
  styleId: 4,
  quality: null,
};
