import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function ForgotPasswordRoute() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
