/*
 * Draws the safety page at "/safety", which takes no parameters.
 */
import { SafetyScreen } from '../screens/safety/SafetyScreen';

export default function SafetyRoute() {
  return <SafetyScreen />;
}
