// A switch with a touch target of 44 × 44. In the browser the switch itself is 40 × 20, so a ring
// around it takes the taps that miss it, without taking room in the layout. A phone's own switch
// already comes with a target of the platform's size.
import type React from 'react';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Switch } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

export type ToggleProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's name. */
  accessibilityLabel: string;
  testID?: string;
};

const SWITCH = { width: 40, height: 20 };
const TARGET = 44;

export function Toggle({ value, onValueChange, accessibilityLabel, testID }: ToggleProps): React.JSX.Element {
  const switchRef = useRef<Switch>(null);
  const control = (
    <Switch ref={switchRef} value={value} onValueChange={onValueChange} accessibilityLabel={accessibilityLabel} testID={testID} />
  );
  if (Platform.OS !== 'web') return control;
  // A tap on the switch reaches it and bubbles up here: only a tap on the ring itself is turned into
  // a change, so a tap never changes the value twice. It then does what a tap on the switch does,
  // focus included; the ring is no Tab stop of its own.
  const onRing = (event: GestureResponderEvent) => {
    if (event.target !== event.currentTarget) return;
    onValueChange(!value);
    switchRef.current?.focus();
  };
  return (
    <Pressable tabIndex={-1} style={styles.ring} onPress={onRing} testID={testID && `${testID}.target`}>
      {control}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: TARGET,
    height: TARGET,
    marginHorizontal: (SWITCH.width - TARGET) / 2,
    marginVertical: (SWITCH.height - TARGET) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
