// Draws the throwaway screen: the code it was opened with and a way back.
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { useScreen } from '../../Src/Screen/useScreen';
import { Throwaway } from './Throwaway';
import type { ThrowawayParams, ThrowawayState } from './Throwaway';

export function ThrowawayPage() {
  const [screen] = useScreen<ThrowawayState, Throwaway>((ctx) => new Throwaway(ctx));
  const { params } = useRoute<RouteProp<{ Throwaway: ThrowawayParams }, 'Throwaway'>>();
  return (
    <View>
      <Text>{`Throwaway ${params.Code}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => screen.Close()}>
        <Text>Geri</Text>
      </Pressable>
    </View>
  );
}
