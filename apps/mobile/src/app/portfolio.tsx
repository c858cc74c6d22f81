/*
 * Draws the portfolio page at "/portfolio", which takes no parameters.
 */
import { PortfolioScreen } from '../screens/portfolio/PortfolioScreen';

export default function PortfolioRoute() {
  return <PortfolioScreen />;
}
