// Stands in for an icon family the app doesn't use (see metro.config.js).
module.exports = { default: null };
