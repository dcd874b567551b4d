// Paper's fallback icon set, for any Paper part that is not handed the app's
// icon renderer: the Material set the app uses everywhere, instead of a
// second icon font whose 180 kB glyph map would only weigh the bundle down.
module.exports = require('@expo/vector-icons/MaterialIcons');
