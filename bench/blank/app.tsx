import { Text, View } from 'react-native';

// The baseline: an Expo web app of the same SDK that draws one line of text.
export function App() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}
