import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function EditProfileRoute() {
  return <PlaceholderScreen name="EditProfileScreen" />;
}
