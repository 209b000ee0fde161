import { RoutePlaceholder } from '../RoutePlaceholder';

export default function EndGameScreen() {
  return <RoutePlaceholder name="EndGame" />;
}
