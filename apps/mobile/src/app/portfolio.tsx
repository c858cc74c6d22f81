import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function PortfolioRoute() {
  return <PlaceholderScreen name="PortfolioScreen" />;
}
