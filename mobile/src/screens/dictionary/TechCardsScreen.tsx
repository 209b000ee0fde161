import { RoutePlaceholder } from '../RoutePlaceholder';

export default function TechCardsScreen() {
  return <RoutePlaceholder name="TechCards" />;
}
