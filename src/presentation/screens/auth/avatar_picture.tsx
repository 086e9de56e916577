import { Image, StyleSheet } from 'react-native';

/** The welcome page's picture, whole inside its card. */
export function AvatarPicture({ uri }: { uri: string }) {
  return <Image source={{ uri }} resizeMode="contain" style={styles.picture} testID="welcome-avatar" />;
}

const styles = StyleSheet.create({ picture: { flex: 1, margin: 10 } });
