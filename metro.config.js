// Expo's Metro settings as they are. What the web build needs changed in a
// library is a pinned patch of that library (patches/, applied at install).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
