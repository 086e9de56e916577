// On web the picture is the page's own image element, so that the page's
// HTML starts fetching it first, before any script has run.
const style = {
  position: 'absolute',
  top: 10,
  left: 10,
  width: 'calc(100% - 20px)',
  height: 'calc(100% - 20px)',
  objectFit: 'contain',
} as const;

/** The welcome page's picture, whole inside its card. */
export function AvatarPicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" draggable={false} fetchPriority="high" style={style} data-testid="welcome-avatar" />;
}
