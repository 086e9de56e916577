// The computed part of the app config; app.json holds the rest. The version
// name and build number come from package.json, and the icon and splash
// images are drawn from the SVG sources in assets/brand/.
const { ensureAppImages } = require('./scripts/app_images.cjs');
const { version, buildNumber } = require('./package.json');

// An EAS build for testers or the stores must talk to a real server over
// https; only a development build may use the loopback default.
function checkApiBase(profile, base) {
  if (profile === undefined || profile === 'development') return;
  if (!/^https:\/\/[^/]/i.test(base ?? '')) {
    throw new Error(
      `The "${profile}" build needs EXPO_PUBLIC_API_BASE_URL set to an https address (eas.json), not ${JSON.stringify(base)}`,
    );
  }
}

module.exports = ({ config }) => {
  if (!Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(
      `package.json: buildNumber must be a whole number of 1 or more, not ${JSON.stringify(buildNumber)}`,
    );
  }
  checkApiBase(process.env.EAS_BUILD_PROFILE, process.env.EXPO_PUBLIC_API_BASE_URL);
  const images = ensureAppImages();
  return {
    ...config,
    version,
    icon: images.icon,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: {
      ...config.android,
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: images['adaptive-foreground'],
        backgroundImage: images['adaptive-background'],
        monochromeImage: images['adaptive-monochrome'],
      },
    },
  };
};
