import { Slot } from 'expo-router';

import { ShellScreen } from '../../screens/shell/ShellScreen';

/** The five tab pages share the shell; a Slot swaps pages with no transition. */
export default function TabsLayout() {
  return (
    <ShellScreen>
      <Slot />
    </ShellScreen>
  );
}
