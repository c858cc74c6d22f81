import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function CreateEventRoute() {
  return <PlaceholderScreen name="CreateEventScreen" />;
}
