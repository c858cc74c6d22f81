import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function VerificationRoute() {
  return <PlaceholderScreen name="VerificationScreen" />;
}
