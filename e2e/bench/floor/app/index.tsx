import React from 'react';
import { Text, View } from 'react-native';

export default function FirstScreen(): React.ReactElement {
  return (
    <View testID="floor-first-screen" style={{ flex: 1, backgroundColor: '#FFFFFF', padding: 24 }}>
      <Text style={{ fontFamily: 'Inter_400Regular', fontSize: 16 }}>Hello, world</Text>
    </View>
  );
}
