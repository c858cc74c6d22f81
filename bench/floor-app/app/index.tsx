import { Button, Text, View } from 'react-native';

// The smallest page the bench compares the app with: one text and one button.
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor</Text>
      <Button title="Press" onPress={() => undefined} />
    </View>
  );
}
